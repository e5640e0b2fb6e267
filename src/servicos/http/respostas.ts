// The declared shapes of the server's answers that the services read (see forma.ts); an answer is
// checked against its shape where it comes in, before anything of it is stored.
import {
  booleano,
  lista,
  listaOuOutro,
  registroOuOutro,
  nulo,
  numero,
  objeto,
  opcional,
  ou,
  qualquer,
  registro,
  texto,
  type TipoDaForma,
} from './forma';

const dataOuNada = opcional(ou(texto, nulo));

const ENVELOPE = {
  /** Each kind reads it by its own rule: only `true` is a change, or anything but `false` is. */
  atualizado: qualquer,
  /** Kept as the kind's since-date once its items are stored. */
  dataSincronizacao: dataOuNada,
  /** Read item by item by the kind, so one item that cannot be stored does not hold back the others. */
  itens: qualquer,
};

/** Every synchronisation answer. */
export const RESPOSTA_SINCRONIZACAO = registro(ENVELOPE);
export type RespostaDeSincronizacao = TipoDaForma<typeof RESPOSTA_SINCRONIZACAO>;

/** The contest categories: the month they hold for is kept in place of a since-date. */
export const RESPOSTA_CATEGORIAS_CONCURSO = registro({ ...ENVELOPE, mes: dataOuNada });

/** A store's targets: the server answers an error of its own as a record named "error". */
export const RESPOSTA_METAS_LOJA = registro({ ...ENVELOPE, name: qualquer });

// The answers screens and services read on their own: each shape holds the members its reader uses,
// absent or null where the reader copes with that; an answer checked here is typed by its shape.

/** Sign-in and token renewal; empty texts are the reader's own refusal. */
export const RESPOSTA_LOGIN = registro({ token: texto, refreshToken: texto, usuario: objeto });
export type RespostaLogin = TipoDaForma<typeof RESPOSTA_LOGIN>;

/** The push service's app id. */
export const RESPOSTA_CHAVE_PUSH = registro({ appId: texto });

/** A log upload: only `salvo: true` lets the rows go; anything else keeps them for the next upload. */
export const RESPOSTA_ENVIO_LOGS = registro({ salvo: opcional(booleano) });

/** A planogram's pictures; no answer or no list is no picture. Each id is read as an integer by the reader. */
export const RESPOSTA_IMAGENS_PLANOGRAMA = ou(
  nulo,
  registro({ imagens: opcional(ou(nulo, lista(registro({ id_planograma: ou(numero, texto) })))) }),
);

/** The results of the dashboards: rows the charts read member by member; no `itens` is no row. */
export const RESPOSTA_RESULTADOS = registro({ itens: opcional(ou(nulo, lista(objeto))) });

const idShe = ou(numero, texto);
const textoOuNada = opcional(ou(texto, numero, nulo));

/** The SHE ranking: a list of places (the key is place and RE); anything else is told as no list. */
export const RESPOSTA_RANKING_SHE = listaOuOutro(
  registro({
    posicao: ou(numero, texto),
    re: ou(numero, texto),
    avatar: opcional(ou(texto, nulo)),
    nome: textoOuNada,
    regiao: textoOuNada,
    pontuacao: opcional(ou(numero, texto, nulo)),
  }),
);

const CONTAGEM_OPAS = registro({
  total_abertos: opcional(ou(numero, texto, nulo)),
  total_fechados: opcional(ou(numero, texto, nulo)),
  total_casos: opcional(ou(numero, texto, nulo)),
});
export type ContagemOpas = TipoDaForma<typeof CONTAGEM_OPAS>;

/** One page of OPAs: rows are opened by id; no list is no more rows, no count keeps the last one. */
const LINHA_OPA = registro({
  id: idShe,
  data_criacao: textoOuNada,
  categoria: textoOuNada,
  subcategoria: textoOuNada,
  promotor: textoOuNada,
  status: textoOuNada,
});
export type LinhaOpaShe = TipoDaForma<typeof LINHA_OPA>;

export const RESPOSTA_OPAS = registroOuOutro(
  registro({ itens: listaOuOutro(LINHA_OPA), status: opcional(ou(nulo, CONTAGEM_OPAS)) }),
);

const OPA = registro({
  id: opcional(ou(numero, texto, nulo)),
  status: opcional(ou(texto, nulo)),
  re_supervisor_habilitado: opcional(ou(numero, texto, nulo)),
  caminho_foto: opcional(ou(texto, nulo)),
  id_subcategoria_opa: opcional(ou(numero, texto, nulo)),
  categoria: textoOuNada,
  subcategoria: textoOuNada,
  nome_loja: textoOuNada,
  nome_promotor: textoOuNada,
  nome_supervisor: textoOuNada,
  acao_promotor: textoOuNada,
  acao_supervisor: textoOuNada,
  observacao_promotor: textoOuNada,
  observacao_supervisor: textoOuNada,
  data_criacao: textoOuNada,
  data_fechamento: textoOuNada,
});
export type OpaShe = TipoDaForma<typeof OPA>;

/** One OPA: every member is shown as text or left out; anything but a record is the reader's own refusal. */
export const RESPOSTA_OPA = registroOuOutro(OPA);

/** A sent report, a closed OPA, a notice marked seen: the reader takes any answer but a failure as done. */
export const RESPOSTA_RELATO_SHE = qualquer;

/**
 * A SHE notice: its reader (`comunicadoShe`) refuses a non-record with its own text and shows every member
 * through a text conversion, so no answer is refused before it.
 */
export const RESPOSTA_COMUNICADO_SHE = qualquer;

/** A choice of the report forms: its id is what is sent, its description is shown as text. */
const OPCAO_SHE = registro({ id: idShe, descricao: qualquer });

/** The option lists of the SHE forms (categories, subcategories, actions, employee kinds); no list is the reader's refusal. */
export const RESPOSTA_OPCOES_SHE = listaOuOutro(OPCAO_SHE);

/** The supervisors of a region, as choices; anything but a list is no supervisor. */
export const RESPOSTA_SUPERVISORES_SHE = listaOuOutro(registro({ label: texto, value: texto }));

/** The rows of a SHE chart, read member by member; anything but a list is no row. */
export const RESPOSTA_QUANTIDADES_SHE = listaOuOutro(objeto);

/** The count of reports shown over the charts; anything else is no count. */
export const RESPOSTA_TOTAL_SHE = registroOuOutro(registro({ total: opcional(ou(numero, texto, nulo)) }));
