// What every synchronisation shares: the answer envelope, the outcome records, the offline test,
// since-date keys and the one rule that keeps a load from being half-stored.
import { armazenamento, type ChaveArmazenada, type TipoArmazenado } from 'src/config/constantes';
import { conexao, consultar, montarDDLInserir, type LoteSql, type ValorSql } from 'src/servicos/banco';
import {
  conferirLinha,
  descreverValor,
  ERRO_CARGA,
  exigirMapaCarga,
  exigirRegistroCarga,
  posicoesObrigatorias,
  valorSql,
} from 'src/servicos/banco/carga';
import { chaveInteiraDe, colunasDaTabela, colunasObrigatoriasDe } from 'src/servicos/banco/esquema';
import { aparelhoConectado, savebase64AsImageFile } from 'src/servicos/utils';
import { conferir, ErroForma, type Forma } from 'src/servicos/http/forma';
import { RESPOSTA_SINCRONIZACAO, type RespostaDeSincronizacao } from 'src/servicos/http/respostas';
import { arquivos, nomeArquivoValido, nomeDaReferencia, parteNomeArquivo } from 'src/plataforma/arquivos';

export interface MapaItens {
  mapa: string[];
  itens: ValorSql[][];
}

/** A synchronisation answer as its declared shape (src/servicos/http/respostas.ts) lets it through. */
export type RespostaSincronizacao = RespostaDeSincronizacao;

export type ResultadoSincronizacao =
  | { sucesso: true; alteracao: boolean }
  | { sucesso: true; alteracao: true; incompleta: CargaIncompleta }
  | { atualizado: boolean; itens?: unknown }
  | { conexao: false }
  | undefined;

export interface FalhaSincronizacao {
  conexao: true;
  sincronizacao?: false;
}

export type Retorno<T> = (valor: T) => void;
export type RetornoFalha = (erro: unknown) => void;

export const INALTERADO = { sucesso: true, alteracao: false } as const;
export const ALTERADO = { sucesso: true, alteracao: true } as const;

/** A load the server sent in a form we cannot store; nothing local has been touched when it is raised. */
export class ErroCarga extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroCarga';
  }
}

/**
 * Some items of a load could not be stored: they were logged and skipped, the others are stored, and
 * the since-date stays unwritten, so the next run brings the missed ones again.
 */
export class CargaIncompleta extends Error {
  constructor(
    readonly tipo: string,
    readonly ignorados: readonly string[],
    readonly total: number,
  ) {
    const n = ignorados.length;
    super(
      n === 1
        ? `1 de ${total} itens de ${tipo} não pôde ser gravado; ele será carregado de novo na próxima sincronização.`
        : `${n} de ${total} itens de ${tipo} não puderam ser gravados; eles serão carregados de novo na próxima sincronização.`,
    );
    this.name = 'CargaIncompleta';
  }
}

export function ler<K extends ChaveArmazenada>(chave: K): Promise<TipoArmazenado<K> | null> {
  return armazenamento.ler(chave);
}

export function gravar<K extends ChaveArmazenada>(
  chave: K,
  valor: TipoArmazenado<K> | null | undefined,
): Promise<void> {
  return armazenamento.gravar(chave, valor ?? null);
}

export function remover(chave: ChaveArmazenada): Promise<void> {
  return armazenamento.remover(chave);
}

/** A since-date as stored: a non-empty text, or null. */
export async function lerData(chave: ChaveArmazenada): Promise<string | null> {
  const valor = await armazenamento.ler(chave);
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

export function falhaSemConexao(dataSincronizacao: string | null | undefined): FalhaSincronizacao {
  return dataSincronizacao ? { conexao: true } : { conexao: true, sincronizacao: false };
}

/**
 * Fails with the given offline outcome when the device has no network. Only the device's own state:
 * whether the server answers is learned from the request.
 */
export async function falharSemRede(falha: FalhaSincronizacao): Promise<void> {
  if (!(await aparelhoConectado())) throw falha;
}

/**
 * The answer body, checked against its declared shape (the synchronisation envelope unless told):
 * anything else is refused, naming the member at fault in the log, before it reaches a table.
 */
export function corpo(resposta: { data?: unknown } | undefined, tipo: string): RespostaDeSincronizacao;
export function corpo<T>(resposta: { data?: unknown } | undefined, tipo: string, forma: Forma<T>): T;
export function corpo(
  resposta: { data?: unknown } | undefined,
  tipo: string,
  forma: Forma<unknown> = RESPOSTA_SINCRONIZACAO,
): unknown {
  try {
    return conferir(forma, resposta?.data);
  } catch (erro) {
    if (!(erro instanceof ErroForma)) throw erro;
    console.error(`-> Resposta de ${tipo} fora da forma: ${erro.message}`);
    throw new ErroCarga(`Resposta inválida do servidor para ${tipo}.`);
  }
}

/** Kinds reported with `sucesso`/`alteracao`: only an explicit false means unchanged. */
export function mudou(resposta: { atualizado?: unknown }): boolean {
  return resposta.atualizado !== false;
}

/** Kinds reported with `atualizado`: only an explicit true means changed. */
export function mudouEstrito(resposta: { atualizado?: unknown }): boolean {
  return resposta.atualizado === true;
}

export { descreverValor };

/** The engine's refusal of a load, as this layer's own `ErroCarga`; anything else as it was. */
export function paraErroCarga(erro: unknown): unknown {
  const recusa = erro instanceof Error && erro.name === ERRO_CARGA && !(erro instanceof ErroCarga);
  return recusa ? new ErroCarga(erro.message) : erro;
}

function comoErroCarga<T>(verificar: () => T): T {
  try {
    return verificar();
  } catch (erro) {
    throw paraErroCarga(erro);
  }
}

/**
 * A table load for `tabela`: every column it names must be one of the table's own, every value a plain
 * one, and the `obrigatorias` columns (see `colunasObrigatorias`) present with a value in every row.
 */
export function exigirMapa(
  valor: unknown,
  tipo: string,
  tabela: string,
  obrigatorias: readonly string[] = [],
): MapaItens {
  return comoErroCarga(() => {
    const { mapa, itens } = exigirMapaCarga(valor, tipo, tabela);
    const posicoes = posicoesObrigatorias(mapa, obrigatorias, tipo);
    for (let i = 0; i < itens.length; i++) conferirLinha(itens[i], i + 1, mapa, posicoes, tipo);
    return valor as MapaItens;
  });
}

export function exigirLista<T>(valor: unknown, tipo: string): T[] {
  if (!Array.isArray(valor)) throw new ErroCarga(`Carga de ${tipo} sem a lista "itens".`);
  return valor as T[];
}

export function exigirRegistro(valor: unknown, tipo: string): Record<string, unknown> {
  return comoErroCarga(() => exigirRegistroCarga(valor, tipo));
}

/** One transaction: all of the batch or none of it. */
export function executarLote(lote: LoteSql): Promise<void> {
  if (!lote.length) return Promise.resolve();
  return new Promise((resolve, reject) => conexao().executarLote(lote, resolve, reject));
}

export { lerLinhas } from 'src/servicos/banco/queries/executores';

export interface ReferenciasImagem {
  imagem_caminho_src: string;
  imagem_caminho_real: string;
}

export function gravarImagem(nomeArquivo: string, dados: unknown): Promise<ReferenciasImagem> {
  return new Promise((resolve, reject) => {
    savebase64AsImageFile(
      nomeArquivo,
      dados,
      (src, real) => resolve({ imagem_caminho_src: src, imagem_caminho_real: real }),
      reject,
    );
  });
}

/**
 * The callback style: exactly one of the two callbacks, once. A callback that throws is only logged,
 * so it can never make the other one run as well.
 */
export function relatar<T>(tarefa: () => Promise<T>, ok: Retorno<T>, erro: RetornoFalha): void {
  let relatado = false;
  const uma =
    <V>(retorno: (v: V) => void) =>
    (valor: V) => {
      if (relatado) return;
      relatado = true;
      try {
        retorno(valor);
      } catch (falha) {
        console.error('-> Erro no retorno da sincronização', falha);
      }
    };
  Promise.resolve().then(tarefa).then(uma(ok), uma(erro));
}

const filas = new Map<string, Promise<unknown>>();

/**
 * Loads of one kind run one after the other (the first wave's notifications and an opened push, two
 * planogram requests): each reads the since-date and the pictures the previous one left.
 */
export function emSerie<A extends unknown[], R>(tipo: string, tarefa: (...args: A) => Promise<R>) {
  return (...args: A): Promise<R> => {
    const anterior = filas.get(tipo) ?? Promise.resolve();
    const esta = anterior.catch(() => undefined).then(() => tarefa(...args));
    const fim = esta.catch(() => undefined);
    filas.set(tipo, fim);
    void fim.then(() => {
      if (filas.get(tipo) === fim) filas.delete(tipo);
    });
    return esta;
  };
}

/** Settles once every load that is still running has ended. */
export async function aguardarGravacoesPendentes(): Promise<void> {
  while (filas.size) await Promise.all(filas.values());
}

// ---- Items of a load ----

export type Linha = Record<string, ValorSql>;

/** One row for one table, built from an item of a load. */
export interface Registro {
  tabela: string;
  linha: Linha;
}

/** Every table that names picture files: a file that none of them names may go. */
const TABELAS_IMAGEM = [
  'banner_home',
  'notificacoes',
  'rotina_loja_detalhe',
  'definicao_categoria_x_imagem',
  'produtos',
  'destaques_kpis',
  'planograma_x_imagem_regras',
];

async function nomesReferenciados(tabelas: readonly string[]): Promise<Set<string>> {
  const nomes = new Set<string>();
  // Sent together: they still run in this order, with no wait between them.
  const leituras = tabelas.map((tabela) =>
    consultar(`SELECT imagem_caminho_real AS real FROM ${tabela} WHERE imagem_caminho_real IS NOT NULL`),
  );
  // The first failure is the one told; the later ones are not left unobserved.
  for (const l of leituras) l.catch(() => undefined);
  for (const leitura of leituras) {
    const r = await leitura;
    for (let i = 0; i < r.rows.length; i++) {
      // A whole address left by an older version still keeps its file.
      const nome = nomeDaReferencia(r.rows.item(i).real);
      if (nome) nomes.add(nome);
    }
  }
  return nomes;
}

const colunasPorTabela = new Map<string, ReadonlySet<string>>();
function conjuntoColunas(tabela: string): ReadonlySet<string> {
  let conjunto = colunasPorTabela.get(tabela);
  if (!conjunto) colunasPorTabela.set(tabela, (conjunto = new Set(colunasDaTabela(tabela) ?? [])));
  return conjunto;
}

interface RegraTabela {
  obrigatorias: string[];
  /** The INTEGER PRIMARY KEY column, which refuses any value that is not a whole number. */
  inteira: string | null;
}

/** The rule the table's declaration gives (see esquema.ts), the same the database enforces. */
function regraDaTabela(tabela: string): RegraTabela {
  return { obrigatorias: [...colunasObrigatoriasDe(tabela)], inteira: chaveInteiraDe(tabela) };
}

/** A row against its table's rule, its values read by column name (undefined: the row has no such column). */
function exigirRegra(regra: RegraTabela | undefined, valorDe: (coluna: string) => unknown): void {
  for (const coluna of regra?.obrigatorias ?? []) {
    const valor = valorDe(coluna);
    if (valor === null || valor === undefined) throw new ErroCarga(`sem "${coluna}"`);
  }
  const chave = regra?.inteira ? valorDe(regra.inteira) : null;
  if (regra?.inteira && chave !== null && chave !== undefined && !inteiro(chave)) {
    throw new ErroCarga(`"${regra.inteira}" não é um número inteiro`);
  }
}

/** Columns a table refuses to take without a value, as its declaration gives them. */
export function colunasObrigatorias(tabela: string): string[] {
  return regraDaTabela(tabela).obrigatorias;
}

export function inteiro(valor: unknown): boolean {
  return typeof valor === 'number' ? Number.isInteger(valor) : typeof valor === 'string' && /^-?\d{1,15}$/.test(valor);
}

let sequencia = 0;

function sufixoUnico(): string {
  return `${Date.now().toString(36)}${(++sequencia).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

const FATIA_ITENS = 500;
/** How long the checks may hold the page before it gets its turn. */
const VEZ_DA_TELA_MS = 30;

/** A turn for the page: input and painting run before the work goes on. */
function cederVez(): Promise<void> {
  return new Promise((continuar) => setTimeout(continuar, 0));
}

function ehRegistro(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export interface OpcoesItens<T> {
  /** Items with the same key within one answer: the last one wins, as an insert-or-replace would. */
  chave?: (item: T) => unknown;
  /** How the item is named in the log. */
  nome: (item: T, posicao: number) => string;
  registros: (item: T, posicao: number) => Promise<Registro[]> | Registro[];
}

/**
 * The one rule for every kind with items: an item that cannot be stored (a picture that does not
 * decode or cannot be written, a value the table refuses) is logged and skipped, and the others are
 * stored. Pictures go to names of their own, so a failed load leaves every stored row its old file;
 * once the load is committed the files that no row names any more are removed.
 */
export class Carga {
  readonly ignorados: string[] = [];
  total = 0;
  private readonly escritos = new Set<string>();

  private constructor(
    readonly tipo: string,
    private readonly regras: Map<string, RegraTabela>,
    private readonly antes: Set<string>,
  ) {}

  /** Call before anything of the kind is cleared, so the files of the rows it replaces are known. */
  static async abrir(tipo: string, tabelas: readonly string[], tabelasImagem: readonly string[] = []): Promise<Carga> {
    const regras = new Map<string, RegraTabela>();
    for (const t of tabelas) regras.set(t, regraDaTabela(t));
    return new Carga(tipo, regras, await nomesReferenciados(tabelasImagem));
  }

  get completa(): boolean {
    return this.ignorados.length === 0;
  }

  falha(): CargaIncompleta {
    return new CargaIncompleta(this.tipo, this.ignorados, this.total);
  }

  /** A row for `tabela`, refused when it has a column the table lacks, a value that is no plain one, or misses a required one. */
  registro(tabela: string, recebida: Record<string, unknown>): Registro {
    const conhecidas = conjuntoColunas(tabela);
    const linha: Linha = {};
    for (const coluna of Object.keys(recebida)) {
      const bruto = recebida[coluna];
      const valor = bruto === undefined ? null : bruto;
      if (!conhecidas.has(coluna)) throw new ErroCarga(`coluna desconhecida "${coluna}"`);
      linha[coluna] = valor as ValorSql;
      if (!valorSql(valor)) throw new ErroCarga(`"${coluna}" não é texto nem número`);
    }
    exigirRegra(this.regras.get(tabela), (coluna) => linha[coluna]);
    return { tabela, linha };
  }

  /** Writes a picture under a name of its own for this load: base (made safe) + a unique part + ".png". */
  async imagem(base: string, dados: unknown): Promise<ReferenciasImagem> {
    const nome = `${parteNomeArquivo(base, 120)}.${sufixoUnico()}.png`;
    const ref = await gravarImagem(nome, dados);
    this.escritos.add(nome);
    return ref;
  }

  /** Every item to its records, the last of each key winning; an item that fails is logged and skipped. */
  itens<T>(lista: readonly unknown[], opcoes: OpcoesItens<T>): Promise<Registro[]> {
    return this.percorrer(
      lista,
      opcoes.chave,
      opcoes.nome,
      (item) => (ehRegistro(item) ? (item as T) : null),
      (item, i) => opcoes.registros(item, i),
    );
  }

  /**
   * `itens` and `registro` for a table load sent as `mapa` and rows, as thousands of stores come: the same
   * checks, keys, names and failures, but a row that passes is kept as it came instead of being copied into
   * records and back. An item that is a record of its own goes through `registro`. Hands back the columns
   * of the first row kept and every row kept, in that order.
   */
  async linhasDoMapa<T>(
    tabela: string,
    valor: unknown,
    opcoes: Pick<OpcoesItens<T>, 'chave' | 'nome'>,
  ): Promise<{ mapa: string[]; linhas: ValorSql[][] }> {
    const { mapa, itens } = comoErroCarga(() => {
      const carga = exigirMapaCarga(valor, this.tipo, tabela);
      posicoesObrigatorias(carga.mapa, colunasObrigatorias(tabela), this.tipo);
      return carga;
    });
    // A column named twice holds its last value, as a record made from the row would.
    const lugar = new Map<string, number>();
    mapa.forEach((coluna, i) => lugar.set(coluna, i));
    const colunas = [...lugar.keys()];
    const posicoes = colunas.map((c) => lugar.get(c)!);
    const comoVeio = colunas.length === mapa.length;
    // The row being looked at, read by column name through one view that every row shares.
    let atual: unknown[] = [];
    const vista: Record<string, unknown> = {};
    colunas.forEach((coluna, k) =>
      Object.defineProperty(vista, coluna, { get: () => atual[posicoes[k]], enumerable: true }),
    );
    const ehLinha = (item: unknown): item is unknown[] => Array.isArray(item) && item.length === mapa.length;

    // The same rule as `registro`: the table's own, when the load was opened with it.
    const regra = this.regras.get(tabela);
    const daVista = (coluna: string) => vista[coluna];
    /** The row in `atual`, seen through `vista`. */
    const conferir = (linha: unknown[]): unknown[] => {
      for (let k = 0; k < posicoes.length; k++) {
        const i = posicoes[k];
        if (!valorSql(linha[i])) throw new ErroCarga(`"${colunas[k]}" não é texto nem número`);
      }
      exigirRegra(regra, daVista);
      return linha;
    };
    const mantidas = await this.percorrer<Record<string, unknown>, unknown[] | Linha>(
      itens,
      opcoes.chave as ((item: Record<string, unknown>) => unknown) | undefined,
      opcoes.nome as (item: Record<string, unknown>, posicao: number) => string,
      (item) => {
        if (!ehLinha(item)) return ehRegistro(item) ? item : null;
        atual = item;
        return vista;
      },
      (visto) => [visto === vista ? conferir(atual) : this.registro(tabela, visto).linha],
    );
    const primeira = mantidas[0];
    const saida = primeira === undefined || Array.isArray(primeira) ? colunas : Object.keys(primeira);
    const linhas = mantidas.map((linha): ValorSql[] => {
      if (!Array.isArray(linha)) return saida.map((c) => linha[c]);
      if (saida === colunas && comoVeio) return linha as ValorSql[];
      return saida.map((c) => (lugar.has(c) ? (linha[lugar.get(c)!] as ValorSql) : (undefined as unknown as ValorSql)));
    });
    return { mapa: saida, linhas };
  }

  /**
   * The one walk of a kind's items: `comoItem` says what each one is (null: no record at all), the last of
   * each key wins, and an item that fails is logged and skipped.
   */
  private async percorrer<T, R>(
    lista: readonly unknown[],
    chave: ((item: T) => unknown) | undefined,
    nomear: (item: T, posicao: number) => string,
    comoItem: (item: unknown) => T | null,
    tratar: (item: T, posicao: number) => Promise<R[]> | R[],
  ): Promise<R[]> {
    const chaveDe = (item: unknown): string | null => {
      const visto = chave ? comoItem(item) : null;
      if (visto === null) return null;
      try {
        return descreverValor(chave!(visto));
      } catch {
        // no key to compare: the item stands on its own
        return null;
      }
    };
    const chaves = lista.map(chaveDe);
    const ultimo = new Map<string, number>();
    chaves.forEach((k, i) => k !== null && ultimo.set(k, i));
    const mantidos: number[] = [];
    chaves.forEach((k, i) => (k === null || ultimo.get(k) === i) && mantidos.push(i));
    this.total += mantidos.length;
    const falhou = (nome: string, erro: unknown): R[] => {
      const motivo = erro instanceof Error ? erro.message : descreverValor(erro);
      console.error(`-> ${this.tipo}: ${nome} ignorado (${motivo}); será carregado de novo na próxima sincronização`);
      this.ignorados.push(nome);
      return [];
    };
    const umItem = (i: number): Promise<R[]> | R[] => {
      let nome = `item ${i + 1}`;
      try {
        const visto = comoItem(lista[i]);
        if (visto === null) throw new ErroCarga('não é um registro');
        nome = nomear(visto, i);
        const feito = tratar(visto, i);
        return feito instanceof Promise ? feito.catch((erro: unknown) => falhou(nome, erro)) : feito;
      } catch (erro) {
        return falhou(nome, erro);
      }
    };
    // A long list (thousands of stores) is worked through in slices, and the page gets its turn whenever
    // one has held it for long, so the screen keeps answering while the rows are checked.
    const feitos: R[] = [];
    let desde = performance.now();
    for (let de = 0; de < mantidos.length; de += FATIA_ITENS) {
      const partes = mantidos.slice(de, de + FATIA_ITENS).map(umItem);
      const prontas = partes.some((p) => p instanceof Promise) ? await Promise.all(partes) : (partes as R[][]);
      for (const parte of prontas) for (const r of parte) feitos.push(r);
      if (de + FATIA_ITENS < mantidos.length && performance.now() - desde >= VEZ_DA_TELA_MS) {
        await cederVez();
        desde = performance.now();
      }
    }
    return feitos;
  }

  /**
   * Runs the writes that store the load; after they have committed, removes the files that no row
   * names any more. When they fail, the files written for this load go and the stored rows keep theirs.
   */
  async gravar(escrever: () => Promise<unknown>): Promise<void> {
    try {
      await escrever();
    } catch (erro) {
      await this.removerSemReferencia(this.escritos);
      throw erro;
    }
    await this.removerSemReferencia(new Set([...this.antes, ...this.escritos]));
  }

  private async removerSemReferencia(candidatos: Set<string>): Promise<void> {
    if (!candidatos.size) return;
    try {
      const usados = await nomesReferenciados(TABELAS_IMAGEM);
      for (const nome of candidatos) {
        if (usados.has(nome) || !nomeArquivoValido(nome)) continue;
        await arquivos.remover(nome).catch((erro: unknown) => console.log(`-> Arquivo ${nome} não removido`, erro));
      }
    } catch (erro) {
      console.log(`-> Arquivos antigos de ${this.tipo} não removidos`, erro);
    }
  }
}

/** Inserts of records, grouped by table and by the columns each record has. */
export function inserirRegistros(registros: readonly Registro[], lote = 10): LoteSql {
  const grupos = new Map<string, { tabela: string; linhas: Linha[] }>();
  for (const { tabela, linha } of registros) {
    const chave = `${tabela}|${Object.keys(linha).join(',')}`;
    const grupo = grupos.get(chave) ?? { tabela, linhas: [] };
    grupos.set(chave, grupo);
    grupo.linhas.push(linha);
  }
  return [...grupos.values()].flatMap((g) => montarDDLInserir(g.tabela, g.linhas, lote));
}

/**
 * Insert-or-replace of many rows in one transaction: the rows with the same key go first, so a row
 * sent again replaces the stored one and a refused batch leaves the table as it was.
 */
export function substituirPorChave(chave: string[], registros: readonly Registro[]): LoteSql {
  const apagar: LoteSql = registros.map(({ tabela, linha }) => [
    `DELETE FROM ${tabela} WHERE ${chave.map((c) => `${c} IS ?`).join(' AND ')}`,
    chave.map((c) => linha[c]),
  ]);
  return [...apagar, ...inserirRegistros(registros)];
}
