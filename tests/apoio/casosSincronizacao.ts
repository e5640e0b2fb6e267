// The kinds of load as the tests drive them: how to run one, what it writes, how to change it on the server.
import { alterarDados, marcarAlteracao } from '../../servidor/rotas/controle.ts';
import type { ContextoServidor } from '../../servidor/app.ts';
import { armazenamento, storage, type ChaveArmazenada } from 'src/config/constantes';
import { porCallback, porPromessa, type Ambiente, type Relato } from './ambienteSincronizacao';
import { sincronizacao } from 'src/servicos/sincronizacao';

/**
 * Outcomes of the loads that report sucesso and alteracao; other kinds report undefined or an
 * atualizado flag, so each case names its own pair.
 */
const ALTERADO = { sucesso: true, alteracao: true };
const INALTERADO = { sucesso: true, alteracao: false };

/**
 * A decodable picture for new or mended records, read from the base at each call. Once the
 * banners' trocarImagens has run, this returns OUTRA_IMAGEM as well.
 */
const imagem = (ctx: ContextoServidor) => ctx.base.banners[0].dados.imagem;

/** Base64 that can never be decoded: the same bad picture on every run. */
export const IMAGEM_RUIM = '***não é base64***';
/** A picture other than every demo one, to tell which item's file a row shows. */
export const OUTRA_IMAGEM = Buffer.from('outra imagem').toString('base64');

/**
 * Lists of the server base whose entries wrap a record in dados beside its own alteradoEm. Stores,
 * goals, routine and contest categories are shaped otherwise, so their cases edit the base
 * directly.
 */
type ListaServidor =
  'banners' | 'notificacoes' | 'planogramas' | 'fotosProdutos' | 'destaquesKpis' | 'definicoesCategorias';
/**
 * Translates a list's name in the base into the name marcarAlteracao expects. They differ for
 * definicoesCategorias, which is marked as 'definicoes'. The Record type makes a list added above
 * without an entry here a compile error.
 */
const TIPO_DA_LISTA: Record<ListaServidor, Parameters<typeof marcarAlteracao>[1]> = {
  banners: 'banners',
  notificacoes: 'notificacoes',
  planogramas: 'planogramas',
  fotosProdutos: 'fotosProdutos',
  destaquesKpis: 'destaquesKpis',
  definicoesCategorias: 'definicoes',
};

/** Appends records to a server list as they are, same keys included, changed now. */
function acrescentar(ctx: ContextoServidor, lista: ListaServidor, ...registros: Array<Record<string, unknown>>) {
  // The cast drops the list's own record type, which lets the cases push records it would refuse,
  // such as a null category or a text id.
  const alvo = ctx.base[lista] as unknown as Array<{ alteradoEm: string; dados: unknown; destinatarios?: null }>;
  // Taken once per call, so two records added together carry the same change date and differ only
  // in content and order. The duplicate cases count on that order.
  const alteradoEm = marcarAlteracao(ctx, TIPO_DA_LISTA[lista]);
  for (const dados of registros)
    alvo.push({ alteradoEm, dados, ...(lista === 'notificacoes' ? { destinatarios: null } : {}) });
}

/** Mends a record of a server list in place and marks it changed now. */
function consertar(
  ctx: ContextoServidor,
  lista: ListaServidor,
  achar: (d: Record<string, unknown>) => boolean,
  mudar: (d: Record<string, unknown>) => void,
) {
  // The same loosening as in acrescentar, here so that mudar can set a field by name on whichever
  // kind of record it gets.
  const alvo = ctx.base[lista] as unknown as Array<{ alteradoEm: string; dados: Record<string, unknown> }>;
  // The record must already be in the list, so a mend runs after its estragar. With no match the
  // next line throws, which shows a wrong predicate at once.
  const registro = alvo.find((r) => achar(r.dados))!;
  mudar(registro.dados);
  // Without a new date the mended record would look as old as the load that skipped it.
  registro.alteradoEm = marcarAlteracao(ctx, TIPO_DA_LISTA[lista]);
}

/** Faults of single items, for the kinds whose items are stored one by one. */
export interface DefeitosItens {
  /** Adds one item the app cannot store (a picture that never decodes, a missing value); returns how to mend it. */
  estragar(ctx: ContextoServidor): () => void;
  /** Rows that the mended item adds. */
  linhasDoConserto: number;
  /** Adds two items with one key, the second one marked; the SQL reads the rows of that key. */
  duplicar?(ctx: ContextoServidor): { sql: string; esperado: unknown[] };
  /** Adds an item whose file name has blanks and "&"; the SQL reads its picture's file path as `real`. */
  nomeEstranho?(ctx: ContextoServidor): string;
  /** Gives every item of the kind another picture. */
  trocarImagens?(ctx: ContextoServidor): void;
  /** The table whose insert carries the pictures. */
  tabelaImagem?: string;
}

/**
 * One kind of load described as data, so the same test bodies can run over all kinds. A test
 * changes the server through mudar or itens, calls rodar, then compares the report with alterado
 * or inalterado and the rows in tabelas. The optional members mark what a kind supports; a test
 * has to check for them before use.
 */
export interface Caso {
  tipo: string;
  tabelas: string[];
  /**
   * Setting under which the app keeps this load's last synchronisation mark.
   */
  chave: ChaveArmazenada;
  /**
   * Start of the request path, which tells this load's requests from those of the others.
   */
  prefixo: string;
  /** The outcomes of a changed and of an unchanged answer. */
  alterado: unknown;
  inalterado: unknown;
  /**
   * Callback and promise loads both end in a Relato, so a failure appears in its erro list and
   * does not reject.
   */
  rodar: () => Promise<Relato>;
  /** A change on the server that the next load must bring. */
  mudar: (ctx: ContextoServidor) => void;
  /** Makes the next run ask the server again (the contest categories ask once a month). */
  pedirDeNovo?: () => Promise<void>;
  /** Kinds with items: the per-item faults. */
  itens?: DefeitosItens;
  /** Run in the main layout's first wave, where a failure stops the start-up: a skipped item must not fail it. */
  primeiraOnda?: boolean;
}

/**
 * A complete notification in which only the key, the title and the picture vary, so a rejected
 * record can be put down to the picture or the id passed in.
 */
function notificacao(id: number, titulo: string, figura: string) {
  return {
    id,
    titulo,
    descricao: '<p>x</p>',
    tipo: 'COMUNICADO',
    data_alteracao: '2026-01-01 10:00:00',
    data_fim: null,
    categoria: null,
    link_portal: null,
    imagem: figura,
  };
}

/**
 * The creation date can be passed in because the duplicate case tells its two banners apart by it.
 */
function banner(codigo: number, nome_arquivo: string, figura: string, data_criacao = '2026-01-01 10:00:00') {
  return { codigo, nome_arquivo, imagem: figura, data_criacao };
}

/**
 * Building the list reads nothing from amb: the closures look up amb.reA when they run. It can
 * therefore be called while tests are being declared, before beforeAll has filled amb. The server
 * base is replaced by a fresh clone before each test, so every change goes through the ctx passed
 * in, and no record may be kept from one test to the next.
 */
export function casosDeCarga(amb: Ambiente): Caso[] {
  return [
    {
      tipo: 'lojas',
      tabelas: ['lojas'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO,
      prefixo: '/api/sincronizarLojasUsuario',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.lojasUsuario(amb.reA)),
      mudar: (ctx) => {
        // Store 20001 has to exist in the demo base; this case and the goals case both build on
        // it.
        ctx.base.lojas.find((l) => l.codigo_da_loja === 20001)!.nome_da_loja = 'LOJA RENOMEADA';
        // Stores are marked as a whole kind here, with no date set on the single record.
        marcarAlteracao(ctx, 'lojas');
      },
      primeiraOnda: true,
      itens: {
        // A store without its city, which the table requires.
        estragar: (ctx) => {
          // Copies a valid store so that the missing city is its one defect. The code 29999 keeps
          // it apart from the original, and the cast lets the mend put text where null stands.
          const loja = {
            ...ctx.base.lojas.find((l) => l.codigo_da_loja === 20001)!,
            codigo_da_loja: 29999,
            cidade: null as string | null,
          };
          // The object itself goes into the base, not a copy, so the mend below can reach it
          // through the same variable.
          ctx.base.lojas.push(loja);
          // The load is made for one user, so the new store must also be among that user's stores.
          ctx.base.usuarios.find((u) => u.usuario.re === amb.reA)!.lojas.push(29999);
          marcarAlteracao(ctx, 'lojas');
          // The mend marks the kind again, otherwise the next load could be answered as unchanged
          // and the city would never arrive.
          return () => {
            loja.cidade = 'São Paulo';
            marcarAlteracao(ctx, 'lojas');
          };
        },
        linhasDoConserto: 1,
        // The same code again, as text: one store, as sent last.
        duplicar: (ctx) => {
          const loja = ctx.base.lojas.find((l) => l.codigo_da_loja === 20001)!;
          // Number 20001 and text '20001' are different values in JavaScript but the same store in
          // the table. The copy is pushed last, so its name is the one expected to remain.
          ctx.base.lojas.push({ ...loja, codigo_da_loja: '20001', nome_da_loja: 'ENVIADA POR ÚLTIMO' });
          marcarAlteracao(ctx, 'lojas');
          return {
            sql: 'SELECT nome_da_loja FROM lojas WHERE codigo_da_loja = 20001',
            esperado: [{ nome_da_loja: 'ENVIADA POR ÚLTIMO' }],
          };
        },
      },
    },
    {
      tipo: 'metas do usuário',
      tabelas: ['metas_apuracao', 'coleta_apuracao'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_METAS,
      prefixo: '/api/buscarMetasLojasUsuario',
      alterado: undefined,
      inalterado: { atualizado: false },
      // Its since-date counts for the user whose stores were loaded last.
      rodar: () =>
        porPromessa(
          armazenamento
            .gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, amb.reA)
            .then(() => sincronizacao.sincronizarMetasApuracaoUsuario(amb.reA)),
        ),
      // Touches one record for each of the two tables, so a load that refreshed only one of them
      // would show.
      mudar: (ctx) => {
        // Store codes are text in this list, unlike the numeric codigo_da_loja of the stores.
        const coleta = ctx.base.coleta_apuracao.find((c) => c.cd_loja === '20001')!;
        // Flips the flag instead of setting it, so the value differs whatever the demo data held:
        // 1 becomes 0, anything else becomes 1.
        coleta.qv = coleta.qv === 1 ? 0 : 1;
        ctx.base.metas_apuracao[0].target = '99';
        marcarAlteracao(ctx, 'metas');
      },
    },
    {
      tipo: 'notificações',
      primeiraOnda: true,
      tabelas: ['notificacoes'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES,
      prefixo: '/api/buscarNotificacoes',
      alterado: undefined,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.sincronizarNotificacoes(amb.reA)),
      // Uses a new id, so the load has a row to add and not just a changed one.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'notificacoes',
          registros: [
            {
              id: 901,
              titulo: 'Novo aviso',
              descricao: '<p>Aviso</p>',
              tipo: 'COMUNICADO',
              data_alteracao: '2026-01-01 10:00:00',
              data_fim: null,
              categoria: 'Alerta',
              link_portal: null,
              imagem: imagem(ctx),
            },
          ],
        }),
      itens: {
        // Id 601 is the handle between the two halves: the mend finds the record by it and swaps
        // in a picture that decodes.
        estragar: (ctx) => {
          acrescentar(ctx, 'notificacoes', notificacao(601, 'Ruim', IMAGEM_RUIM));
          return () =>
            consertar(
              ctx,
              'notificacoes',
              (d) => d.id === 601,
              (d) => (d.imagem = imagem(ctx)),
            );
        },
        linhasDoConserto: 1,
        // Both records have id 602 and the same change date. The title shows which one stayed, and
        // the different pictures show whose file the row points to.
        duplicar: (ctx) => {
          acrescentar(
            ctx,
            'notificacoes',
            notificacao(602, 'primeira', imagem(ctx)),
            notificacao(602, 'segunda', OUTRA_IMAGEM),
          );
          return { sql: 'SELECT titulo FROM notificacoes WHERE id = 602', esperado: [{ titulo: 'segunda' }] };
        },
        // The id is text forced past the numeric parameter. Whatever file name is derived from it
        // has to cope with path steps as well as blanks and "&".
        nomeEstranho: (ctx) => {
          acrescentar(
            ctx,
            'notificacoes',
            notificacao('../../n & x' as unknown as number, 'Fora da pasta', imagem(ctx)),
          );
          return "SELECT imagem_caminho_real AS real FROM notificacoes WHERE id = '../../n & x'";
        },
        trocarImagens: (ctx) => {
          // Notifications without a picture stay without one, so the number of pictures does not
          // change.
          for (const n of ctx.base.notificacoes) if (n.dados.imagem) n.dados.imagem = OUTRA_IMAGEM;
          // Every notification is marked, with or without a picture, so the next load brings the
          // full list again.
          for (const n of ctx.base.notificacoes) n.alteradoEm = marcarAlteracao(ctx, 'notificacoes');
        },
        tabelaImagem: 'notificacoes',
      },
    },
    {
      tipo: 'banners',
      primeiraOnda: true,
      tabelas: ['banner_home'],
      chave: storage.DATA_ATUALIZACAO_BANNER_HOME,
      prefixo: '/api/buscarImagensBannerHome',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.sincronizarImagensBanner(amb.reA)),
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'banners',
          registros: [{ codigo: 99, nome_arquivo: 'novo', imagem: imagem(ctx), data_criacao: '2026-01-01 10:00:00' }],
        }),
      itens: {
        // The banner differs from a storable one only in its picture, so once mended it adds
        // exactly one row.
        estragar: (ctx) => {
          acrescentar(ctx, 'banners', banner(501, 'ruim', IMAGEM_RUIM));
          return () =>
            consertar(
              ctx,
              'banners',
              (d) => d.codigo === 501,
              (d) => (d.imagem = imagem(ctx)),
            );
        },
        linhasDoConserto: 1,
        // The second banner is both the later one in the list and the one with the later date, so
        // March is expected and February must be gone.
        duplicar: (ctx) => {
          acrescentar(
            ctx,
            'banners',
            banner(502, 'dup', imagem(ctx), '2026-02-01 10:00:00'),
            banner(502, 'dup', OUTRA_IMAGEM, '2026-03-01 10:00:00'),
          );
          return {
            sql: 'SELECT data_criacao FROM banner_home WHERE codigo = 502',
            esperado: [{ data_criacao: '2026-03-01 10:00:00' }],
          };
        },
        // Here the odd characters sit in nome_arquivo while the key stays a plain 503, so the
        // query can look the row up by number.
        nomeEstranho: (ctx) => {
          acrescentar(ctx, 'banners', banner(503, 'natal 2025 & cia', imagem(ctx)));
          return 'SELECT imagem_caminho_real AS real FROM banner_home WHERE codigo = 503';
        },
        trocarImagens: (ctx) => {
          const alteradoEm = marcarAlteracao(ctx, 'banners');
          // Each banner gets a new dados object with the other fields copied over, and all share
          // the one change date taken above.
          for (const b of ctx.base.banners)
            Object.assign(b, { alteradoEm, dados: { ...b.dados, imagem: OUTRA_IMAGEM } });
        },
        tabelaImagem: 'banner_home',
      },
    },
    {
      tipo: 'rotina',
      tabelas: ['rotina_loja', 'rotina_loja_detalhe'],
      chave: storage.DATA_ATUALIZACAO_ROTINA_LOJA,
      prefixo: '/api/buscarRotinaLoja',
      alterado: undefined,
      inalterado: INALTERADO,
      // This load reports through two callbacks. porCallback collects them and waits a little
      // longer, so a second report would also end up in the Relato.
      rodar: () => porCallback((ok, erro) => sincronizacao.rotinaLoja(amb.reA, ok, erro)),
      mudar: (ctx) => {
        // The routine is an object keyed by text numbers, not a list of dated records, so it is
        // edited in place and marked as a whole.
        ctx.base.rotinaLoja['2'].descricao = '<p>Nova rotina</p>';
        marcarAlteracao(ctx, 'rotina');
      },
      itens: {
        // Spoils the picture of an existing step instead of adding a step. The step's detail row
        // is then what a load has to leave out, and what the mend brings back.
        estragar: (ctx) => {
          const passo = ctx.base.rotinaLoja['1'].sequencia.find((p) => p.imagem)!;
          // The original picture is kept because the mend must restore this step, not give it some
          // other image.
          const boa = passo.imagem;
          passo.imagem = IMAGEM_RUIM;
          marcarAlteracao(ctx, 'rotina');
          return () => {
            passo.imagem = boa;
            marcarAlteracao(ctx, 'rotina');
          };
        },
        linhasDoConserto: 1,
        // Goes through the steps of every routine but replaces only pictures that exist; steps
        // without one keep their empty value.
        trocarImagens: (ctx) => {
          for (const r of Object.values(ctx.base.rotinaLoja))
            for (const p of r.sequencia) if (p.imagem) p.imagem = OUTRA_IMAGEM;
          marcarAlteracao(ctx, 'rotina');
        },
        tabelaImagem: 'rotina_loja_detalhe',
      },
    },
    {
      tipo: 'metas de execução',
      tabelas: ['metas_execucao'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO,
      prefixo: '/api/buscarMetasExecucao',
      alterado: { atualizado: true },
      inalterado: { atualizado: false },
      // Takes no user, unlike the user's goals above.
      rodar: () => porPromessa(sincronizacao.buscarMetasExecucao()),
      mudar: (ctx) => {
        // Targets are text on the server, hence '77' and not a number.
        ctx.base.metas_execucao[0].target = '77';
        marcarAlteracao(ctx, 'metasExecucao');
      },
    },
    {
      tipo: 'planogramas',
      tabelas: ['planograma', 'planograma_x_tamanhos'],
      chave: storage.DATA_ATUALIZACAO_PLANOGRAMAS,
      prefixo: '/api/buscarPlanogramasSemRestricao',
      alterado: undefined,
      inalterado: INALTERADO,
      rodar: () => porCallback((ok, erro) => sincronizacao.planogramas(amb.reA, ok, erro)),
      // The new planogram brings one store size, so both tables of this case gain a row.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'planogramas',
          registros: [
            { id: 999, categoria: 'ICE', canal: 'SM', tamanhos_loja: [{ id_planograma: 999, tamanho_loja: 'G' }] },
          ],
        }),
      itens: {
        // The category is missing, while the size record is valid. As the size belongs to the
        // rejected planogram, neither is expected until the mend, which then adds two rows: one
        // planogram and one size.
        estragar: (ctx) => {
          acrescentar(ctx, 'planogramas', {
            id: 701,
            categoria: null,
            canal: 'SM',
            tamanhos_loja: [{ id_planograma: 701, tamanho_loja: 'G' }],
          });
          return () =>
            consertar(
              ctx,
              'planogramas',
              (d) => d.id === 701,
              (d) => (d.categoria = 'ICE'),
            );
        },
        linhasDoConserto: 2,
        // Neither record has sizes, so the check concerns the planogram row alone: category B,
        // sent last, replaces A.
        duplicar: (ctx) => {
          acrescentar(
            ctx,
            'planogramas',
            { id: 702, categoria: 'A', canal: 'SM', tamanhos_loja: [] },
            { id: 702, categoria: 'B', canal: 'SM', tamanhos_loja: [] },
          );
          return { sql: 'SELECT categoria FROM planograma WHERE id = 702', esperado: [{ categoria: 'B' }] };
        },
      },
    },
    {
      tipo: 'imagens de produtos',
      tabelas: ['produtos'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS,
      prefixo: '/api/buscarImagensProdutos',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porCallback((ok, erro) => sincronizacao.imagensProdutos(ok, erro)),
      // A product picture has no numeric id; its image name is the key, stored as cd_sku.
      mudar: (ctx) =>
        alterarDados(ctx, { tipo: 'fotosProdutos', registros: [{ nome_imagem: '99999999', imagem: imagem(ctx) }] }),
      itens: {
        // The mend looks for the text '801', since a comparison with the number would find
        // nothing.
        estragar: (ctx) => {
          acrescentar(ctx, 'fotosProdutos', { nome_imagem: '801', imagem: IMAGEM_RUIM });
          return () =>
            consertar(
              ctx,
              'fotosProdutos',
              (d) => d.nome_imagem === '801',
              (d) => (d.imagem = imagem(ctx)),
            );
        },
        linhasDoConserto: 1,
        // The query reads only the code, so it proves that one row remains. Which picture won has
        // to be read from the file, which is why the two differ.
        duplicar: (ctx) => {
          acrescentar(
            ctx,
            'fotosProdutos',
            { nome_imagem: '802', imagem: imagem(ctx) },
            { nome_imagem: '802', imagem: OUTRA_IMAGEM },
          );
          return { sql: "SELECT cd_sku FROM produtos WHERE cd_sku = '802'", esperado: [{ cd_sku: '802' }] };
        },
        // The image name is both the row's key and the source of the odd characters, so the query
        // has to use the same raw text.
        nomeEstranho: (ctx) => {
          acrescentar(ctx, 'fotosProdutos', { nome_imagem: 'SKU 12 & 3', imagem: imagem(ctx) });
          return "SELECT imagem_caminho_real AS real FROM produtos WHERE cd_sku = 'SKU 12 & 3'";
        },
        trocarImagens: (ctx) => {
          // One date for the whole list: all products count as changed together and come in the
          // same answer.
          const alteradoEm = marcarAlteracao(ctx, 'fotosProdutos');
          for (const f of ctx.base.fotosProdutos)
            Object.assign(f, { alteradoEm, dados: { ...f.dados, imagem: OUTRA_IMAGEM } });
        },
        tabelaImagem: 'produtos',
      },
    },
    {
      tipo: 'destaques de KPIs',
      tabelas: ['destaques_kpis'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS,
      prefixo: '/api/buscarDestaquesKpis',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porCallback((ok, erro) => sincronizacao.destaquesKpis(ok, erro)),
      // regioes is text that contains its own double quotes, so a single region is written as
      // '"SUL"' and not as a bare word.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'destaquesKpis',
          registros: [{ categoria: 'ICE', indicador: 'PRECO', regioes: '"SUL"', imagem: imagem(ctx) }],
        }),
      itens: {
        // These records have no id, so the mend has to recognise the new one by indicator and
        // category together.
        estragar: (ctx) => {
          acrescentar(ctx, 'destaquesKpis', {
            categoria: 'ICE',
            indicador: 'FACING',
            regioes: '"SUL"',
            imagem: IMAGEM_RUIM,
          });
          return () =>
            consertar(
              ctx,
              'destaquesKpis',
              (d) => d.indicador === 'FACING' && d.categoria === 'ICE',
              (d) => (d.imagem = imagem(ctx)),
            );
        },
        linhasDoConserto: 1,
        // Category, indicator and regions are all equal and only the picture differs, so the two
        // count as one highlight and one row is expected.
        duplicar: (ctx) => {
          const d = { categoria: 'CHA', indicador: 'PRECO', regioes: '"NORTE"' };
          acrescentar(ctx, 'destaquesKpis', { ...d, imagem: imagem(ctx) }, { ...d, imagem: OUTRA_IMAGEM });
          return {
            sql: "SELECT indicador FROM destaques_kpis WHERE categoria = 'CHA' AND regioes = '\"NORTE\"'",
            esperado: [{ indicador: 'PRECO' }],
          };
        },
        // Two regions are joined in one text, each in its own quotes, and the category brings the
        // blanks and "&".
        nomeEstranho: (ctx) => {
          acrescentar(ctx, 'destaquesKpis', {
            categoria: 'HIGIENE & BELEZA',
            indicador: 'PRECO',
            regioes: '"SUL","NORTE"',
            imagem: imagem(ctx),
          });
          return "SELECT imagem_caminho_real AS real FROM destaques_kpis WHERE categoria = 'HIGIENE & BELEZA'";
        },
        // Highlights without a picture would receive one too, as this replaces the field with no
        // check.
        trocarImagens: (ctx) => {
          const alteradoEm = marcarAlteracao(ctx, 'destaquesKpis');
          for (const d of ctx.base.destaquesKpis)
            Object.assign(d, { alteradoEm, dados: { ...d.dados, imagem: OUTRA_IMAGEM } });
        },
        tabelaImagem: 'destaques_kpis',
      },
    },
    {
      tipo: 'definições de categorias',
      tabelas: ['definicao_categoria', 'definicao_categoria_x_imagem'],
      chave: storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS,
      prefixo: '/api/buscarDefinicoesCategorias',
      alterado: undefined,
      inalterado: INALTERADO,
      rodar: () => porCallback((ok, erro) => sincronizacao.definicoesCategorias(ok, erro)),
      // The definition comes with one picture, so a single change reaches both the definition
      // table and the picture table.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'definicoes',
          registros: [
            {
              id: 999,
              titulo: 'Nova definição',
              categoria: 'ICE',
              imagens: [
                { id_definicao_categoria: 999, descricao: 'x', cargos: null, imagem: imagem(ctx), nome_imagem: 'n' },
              ],
            },
          ],
        }),
      itens: {
        // The fault lies in one picture of a definition, not in the whole item. The definition and
        // its good picture are expected at once, so the mend adds one row and not three.
        estragar: (ctx) => {
          const boa = {
            id_definicao_categoria: 901,
            descricao: 'boa',
            cargos: null,
            imagem: imagem(ctx),
            nome_imagem: 'a',
          };
          // The bad picture is a copy of the good one with another description, placed second; the
          // mend relies on that position.
          acrescentar(ctx, 'definicoesCategorias', {
            id: 901,
            titulo: 'Com uma imagem ruim',
            categoria: 'ICE',
            imagens: [boa, { ...boa, descricao: 'ruim', imagem: IMAGEM_RUIM }],
          });
          return () =>
            consertar(
              ctx,
              'definicoesCategorias',
              (d) => d.id === 901,
              (d) => {
                // Index 1 is the bad picture; index 0 was valid from the start and stays as it is.
                (d.imagens as Array<Record<string, unknown>>)[1].imagem = imagem(ctx);
              },
            );
        },
        linhasDoConserto: 1,
        // With no pictures on either side, only the title tells which of the two definitions was
        // kept.
        duplicar: (ctx) => {
          acrescentar(
            ctx,
            'definicoesCategorias',
            { id: 902, titulo: 'A', categoria: 'ICE', imagens: [] },
            { id: 902, titulo: 'B', categoria: 'ICE', imagens: [] },
          );
          return { sql: 'SELECT titulo FROM definicao_categoria WHERE id = 902', esperado: [{ titulo: 'B' }] };
        },
        trocarImagens: (ctx) => {
          const alteradoEm = marcarAlteracao(ctx, 'definicoes');
          for (const d of ctx.base.definicoesCategorias) {
            // The date belongs to the definition while the pictures lie inside it, so marking the
            // parent is what sends them again.
            d.alteradoEm = alteradoEm;
            for (const i of d.dados.imagens) i.imagem = OUTRA_IMAGEM;
          }
        },
        tabelaImagem: 'definicao_categoria_x_imagem',
      },
    },
    {
      tipo: 'categorias do concurso',
      tabelas: ['categorias_concurso'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO,
      prefixo: '/api/buscarCategoriasValidasConcurso',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.sincronizarCategoriasValidasConcurso()),
      // These items carry no change date and nothing is marked here. The new category can arrive
      // only with a run that asks the server, for which pedirDeNovo exists.
      mudar: (ctx) => ctx.base.categoriasConcurso.itens.push({ canal: 'SM', categoria: 'NOVA' }),
      // Overwrites the stored mark of the last request, so a test can call this between two runs
      // that fall in the same month.
      pedirDeNovo: () => armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO, '200001'),
      itens: {
        estragar: (ctx) => {
          // The cast lets null stand where the type wants text. The mend changes this same object,
          // which is already in the server's list.
          const ruim = { canal: 'SM', categoria: null as unknown as string };
          ctx.base.categoriasConcurso.itens.push(ruim);
          return () => (ruim.categoria = 'CONSERTADA');
        },
        linhasDoConserto: 1,
        duplicar: (ctx) => {
          // The two items are identical in both fields, so there is no winner to tell apart: the
          // check is that one row comes out of two.
          ctx.base.categoriasConcurso.itens.push({ canal: 'SM', categoria: 'DUP' }, { canal: 'SM', categoria: 'DUP' });
          return { sql: "SELECT canal FROM categorias_concurso WHERE categoria = 'DUP'", esperado: [{ canal: 'SM' }] };
        },
      },
    },
  ];
}
