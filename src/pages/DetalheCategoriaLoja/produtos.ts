// What the product tabs and the execution targets tab show, worked out from the rows as read.

/** Month names of the cycle cells, by `num_mes`. */
export const meses: Readonly<Record<number, string>> = {
  1: 'JAN',
  2: 'FEV',
  3: 'MAR',
  4: 'ABR',
  5: 'MAI',
  6: 'JUN',
  7: 'JUL',
  8: 'AGO',
  9: 'SET',
  10: 'OUT',
  11: 'NOV',
  12: 'DEZ',
};

/** The server's way of saying "no minimum price". */
export const MINIMO_AUSENTE = '0,08';

export const MENSAGEM_SEM_METAS = 'A marca pesquisada não possui metas para o KPI selecionado.';
export const MENSAGEM_SEM_METAS_EXECUCAO = 'A marca pesquisada não possui metas de execução para o KPI Preço.';

function numero(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function presente(valor: unknown): boolean {
  return valor !== null && valor !== undefined && valor !== '';
}

/**
 * A price as the screens print it after "R$ ": two decimals and a decimal comma, never a thousands
 * separator. An absent or zero price is left as stored, and so is a text that is not a number.
 */
export function formatarPreco(valor: unknown): string {
  const n = numero(valor);
  if (n === null || n === 0) return presente(valor) ? String(valor) : '';
  return n.toFixed(2).replace('.', ',');
}

/** The minimum's cell: "-" (and a plain header) when the server sent its no-minimum value. */
export function celulaMinimo(minimoFormatado: string): { texto: string; destacado: boolean } {
  if (minimoFormatado === MINIMO_AUSENTE) return { texto: '-', destacado: false };
  return { texto: `R$ ${minimoFormatado}`, destacado: true };
}

/** Lines of the tooltip of a price item that was not met. */
export function tooltipPrecoNaoAtingido(coletado: unknown): string[] {
  const n = numero(coletado);
  if (presente(coletado) && n !== 0) return [`Coletado: R$ ${formatarPreco(coletado)}`];
  return ['Coletado: -', 'Meta não atingida'];
}

/** Range and target of the relative-price block, each number as stored. */
export function blocoRelativo(relMin: unknown, relMax: unknown, alvo: unknown): { faixa: string; alvo: string } {
  const texto = (v: unknown) => (presente(v) ? String(v) : '');
  return { faixa: `${texto(relMin)}% - ${texto(relMax)}%`, alvo: `${texto(alvo)}%` };
}

/** The product photo's display path, or null for the grey camera sign. */
export function fotoProduto(caminho: unknown): string | null {
  return typeof caminho === 'string' && caminho.trim() !== '' ? caminho : null;
}

/** Validity month (text before the first "/") -> its positivation flag, or null when it has none. */
export type MapaVigencia = Map<string, boolean | null>;

function lista(texto: unknown): string[] {
  return presente(texto) ? String(texto).split(',') : [];
}

/** Pairs the two comma-separated lists by position; a later entry of the same month wins. */
export function montarMapaVigencia(dtaVigencia: unknown, indPositivacao: unknown): MapaVigencia {
  const flags = lista(indPositivacao);
  const mapa: MapaVigencia = new Map();
  lista(dtaVigencia).forEach((entrada, i) => {
    const flag = flags[i];
    mapa.set(entrada.split('/')[0], flag === 'true' ? true : flag === 'false' ? false : null);
  });
  return mapa;
}

export function celulaPositivacao(mapa: MapaVigencia, numMes: unknown): string {
  const chave = String(numMes);
  if (!mapa.has(chave)) return ' - ';
  const flag = mapa.get(chave);
  if (flag === true) return 'Positivação';
  if (flag === false) return 'Presença';
  return '';
}

export interface MesCiclo {
  /** Stored `num_mes`, kept as it came: the validity map is searched under its text form. */
  num_mes: unknown;
  nome: string;
  atual: boolean;
}

/** The cycle as stored, one cell per month; a list that is not one gives no cells. */
export function montarCiclo(ciclo: unknown, mesAtual: number): MesCiclo[] {
  if (!Array.isArray(ciclo)) return [];
  return ciclo
    .filter((m): m is { num_mes: unknown } => typeof m === 'object' && m !== null)
    .map((m) => {
      const n = numero(m.num_mes);
      return { num_mes: m.num_mes, nome: (n !== null && meses[n]) || '', atual: n === mesAtual };
    });
}

/** The device's local month, 1 to 12. */
export function mesLocal(agora = new Date()): number {
  return agora.getMonth() + 1;
}
