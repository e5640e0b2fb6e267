// Reads over the demo base that the routes share: table loads, a user's stores, targets and collected rows.
import type { BaseDemo } from './gerador.ts';
import { hashTexto } from './aleatorio.ts';
import type { ImagemPlanogramaDemo, Linha, MapaItens, UsuarioDemo, Versionado } from './tipos.ts';

/** Rows as a table load: `mapa` = the columns, `itens` = each row's values in that order (missing = null). */
export function paraMapaItens(linhas: readonly Linha[], colunas: readonly string[]): MapaItens {
  const itens = new Array<Array<string | number | null>>(linhas.length);
  for (let i = 0; i < linhas.length; i++) {
    const linha = linhas[i];
    const valores = new Array<string | number | null>(colunas.length);
    for (let j = 0; j < colunas.length; j++) valores[j] = linha[colunas[j]] ?? null;
    itens[i] = valores;
  }
  return { mapa: [...colunas], itens };
}

/** The records changed after `desde` ("YYYY-MM-DD HH:mm:ss"); all of them without a since-date. */
export function alteradosDesde<T>(lista: readonly Versionado<T>[], desde?: string | null): T[] {
  return lista.filter((r) => !desde || r.alteradoEm > desde).map((r) => r.dados);
}

export function usuarioPorRe(base: BaseDemo, re: string): UsuarioDemo | undefined {
  return base.usuarios.find((u) => u.usuario.re === String(re));
}

const CANAIS_SEM_BANDEIRA = ['VI', 'FI'];

/** The store segment rule: channel, region and size equal; banner too unless the store is "VI"/"FI". */
export function metaAplicaALoja(meta: Linha, loja: Linha, comTts = false): boolean {
  const igual = (x: unknown, y: unknown) => x != null && y != null && x === y;
  return (
    igual(meta.canal, loja.canal) &&
    igual(meta.desc_regiao, loja.regiao) &&
    igual(meta.tamanho, loja.tamanho) &&
    (CANAIS_SEM_BANDEIRA.includes(loja.canal as string) || igual(meta.desc_bandeira, loja.bandeira)) &&
    (!comTts || igual(meta.tts, loja.tts))
  );
}

// Segment key of a store or of a target row; null when no row can ever match it.
function chave(canal: unknown, regiao: unknown, tamanho: unknown, bandeira: unknown): string | null {
  if (canal == null || regiao == null || tamanho == null) return null;
  if (CANAIS_SEM_BANDEIRA.includes(canal as string)) return `${canal}\u0000${regiao}\u0000${tamanho}`;
  return bandeira == null ? null : `${canal}\u0000${regiao}\u0000${tamanho}\u0000${bandeira}`;
}

interface Indices {
  /** The arrays and lengths the indexes were built from. */
  origem: [readonly Linha[], number, readonly Linha[], number, readonly Linha[], number];
  lojaPorCodigo: Map<number, Linha>;
  metasPorSegmento: Map<string, Linha[]>;
  coletaPorLoja: Map<string, Linha[]>;
}

// Built once per base and again when rows were added or a table replaced (test controls do both).
const indices = new WeakMap<BaseDemo, Indices>();

function origemDe(base: BaseDemo): Indices['origem'] {
  const { lojas, metas_apuracao: metas, coleta_apuracao: coleta } = base;
  return [lojas, lojas.length, metas, metas.length, coleta, coleta.length];
}

function indicesDe(base: BaseDemo): Indices {
  const origem = origemDe(base);
  let i = indices.get(base);
  if (i && i.origem.every((v, k) => v === origem[k])) return i;
  i = { origem, lojaPorCodigo: new Map(), metasPorSegmento: new Map(), coletaPorLoja: new Map() };
  for (const l of base.lojas) i.lojaPorCodigo.set(l.codigo_da_loja as number, l);
  for (const m of base.metas_apuracao) {
    const k = chave(m.canal, m.desc_regiao, m.tamanho, m.desc_bandeira);
    if (k == null) continue;
    let grupo = i.metasPorSegmento.get(k);
    if (!grupo) i.metasPorSegmento.set(k, (grupo = []));
    grupo.push(m);
  }
  for (const c of base.coleta_apuracao) {
    const k = String(c.cd_loja);
    let grupo = i.coletaPorLoja.get(k);
    if (!grupo) i.coletaPorLoja.set(k, (grupo = []));
    grupo.push(c);
  }
  indices.set(base, i);
  return i;
}

export function lojaPorCodigo(base: BaseDemo, codigo: number | string): Linha | undefined {
  return indicesDe(base).lojaPorCodigo.get(Number(codigo));
}

/** The user's store rows, in the base's order; none for an unknown RE. */
export function lojasDoUsuario(base: BaseDemo, re: string): Linha[] {
  const u = usuarioPorRe(base, re);
  if (!u) return [];
  const idx = indicesDe(base);
  return u.lojas.map((c) => idx.lojaPorCodigo.get(c)).filter((l): l is Linha => l !== undefined);
}

/** Target rows of the stores' segments (every tts class: the app applies that condition itself). */
export function metasDasLojas(base: BaseDemo, lojas: readonly Linha[]): Linha[] {
  const idx = indicesDe(base);
  const vistas = new Set<string>();
  const saida: Linha[] = [];
  for (const l of lojas) {
    const k = chave(l.canal, l.regiao, l.tamanho, l.bandeira);
    if (k == null || vistas.has(k)) continue;
    vistas.add(k);
    const grupo = idx.metasPorSegmento.get(k);
    if (grupo) for (const m of grupo) saida.push(m);
  }
  return saida;
}

/** Collected rows of the latest week for these store codes. */
export function coletasDasLojas(base: BaseDemo, codigos: Iterable<number | string>): Linha[] {
  const idx = indicesDe(base);
  const saida: Linha[] = [];
  for (const c of codigos) {
    const grupo = idx.coletaPorLoja.get(String(c));
    if (grupo) for (const linha of grupo) saida.push(linha);
  }
  return saida;
}

/**
 * One store's collected rows of a given week of the month. Earlier weeks are derived from the latest:
 * the same items, about one in five with the other outcome. An unknown week has none.
 */
export function coletaDaSemana(base: BaseDemo, codigoLoja: number | string, semana?: string | null): Linha[] {
  const atuais = coletasDasLojas(base, [codigoLoja]);
  if (!semana || semana === base.dataColeta.semana) return atuais;
  const conhecida = base.semanasApuracao.find((s) => s.semana === String(semana));
  if (!conhecida) return [];
  return atuais.map((c) => {
    const item = `${c.cd_loja}|${c.kpi}|${c.categoria}|${c.subcategoria}|${c.cd_sku}|${c.cd_pergunta}|${c.marca}`;
    const troca = hashTexto(`${item}|${conhecida.semana}`) % 5 === 0;
    return {
      ...c,
      semana: conhecida.semana,
      mes: conhecida.mes,
      qv: troca ? 1 - (c.qv as number) : c.qv,
      coletado: troca ? null : c.coletado,
    };
  });
}

/** Images of the planogram of this channel and category that lists the store size. */
export function imagensDoPlanograma(
  base: BaseDemo,
  canal: string,
  categoria: string,
  tamanho: string,
): ImagemPlanogramaDemo[] {
  const p = base.planogramas.find(
    ({ dados }) =>
      dados.canal === canal &&
      dados.categoria === categoria &&
      dados.tamanhos_loja.some((t) => t.tamanho_loja === tamanho),
  );
  return p ? (base.imagensPlanogramas[p.dados.id] ?? []) : [];
}
