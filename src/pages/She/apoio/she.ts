// Rules of the safety home: who may report what, the region and period choices, and the date range
// each period sends to the ranking.
import { depara_regiao } from 'src/servicos/depara';
import type { LinhaRanking } from 'src/components/ranking';

export interface UsuarioShe {
  re?: unknown;
  regiao?: unknown;
  nivel?: unknown;
  cargo_usuario?: unknown;
}

export const PERIODOS = ['ANO ATUAL', 'SEMESTRE ATUAL', 'TRIMESTRE ATUAL', 'MÊS ATUAL', 'MÊS ANTERIOR'] as const;
export type Periodo = (typeof PERIODOS)[number];

const cargo = (u: UsuarioShe | null) => (typeof u?.cargo_usuario === 'string' ? u.cargo_usuario : '');

/** Only promoters report OPAs. */
export const podeRelatarOpa = (u: UsuarioShe | null): boolean => u?.nivel === 4;

/** Anyone in the field hierarchy, or sales and safety staff outside it. */
export function podeRelatarObservacao(u: UsuarioShe | null): boolean {
  if (u?.nivel !== null && u?.nivel !== undefined) return true;
  const maiusculo = cargo(u).toUpperCase();
  return maiusculo.includes('VENDAS') || maiusculo.includes('SHE');
}

/** Only the safety administrators choose the period; the match is exact on purpose. */
export const vePeriodo = (u: UsuarioShe | null): boolean => cargo(u) === 'ADM SHE';

/** The whole country sees every group; anyone else their own region or the country. */
export function regioesDe(u: UsuarioShe | null): string[] {
  const regiao = typeof u?.regiao === 'string' ? u.regiao : '';
  return regiao === 'BRASIL' ? Object.keys(depara_regiao) : [regiao, 'BRASIL'];
}

const dois = (n: number) => String(n).padStart(2, '0');
const dia = (a: number, m: number, d: number) => `${a}-${dois(m + 1)}-${dois(d)}`;
/** Day 0 of the next month is the last day of this one. */
const ultimoDia = (a: number, m: number) => new Date(a, m + 1, 0).getDate();
const faixaMeses = (a: number, de: number, ate: number): [string, string] => [
  dia(a, de, 1),
  dia(a, ate, ultimoDia(a, ate)),
];

/** Start and end ("YYYY-MM-DD") of the period around the given day, in the device's calendar. */
export function faixaPeriodo(periodo: Periodo, hoje: Date = new Date()): [string, string] {
  const a = hoje.getFullYear();
  const m = hoje.getMonth();
  switch (periodo) {
    case 'ANO ATUAL':
      return faixaMeses(a, 0, 11);
    case 'SEMESTRE ATUAL':
      return m < 6 ? faixaMeses(a, 0, 5) : faixaMeses(a, 6, 11);
    case 'TRIMESTRE ATUAL': {
      const inicio = m - (m % 3);
      return faixaMeses(a, inicio, inicio + 2);
    }
    case 'MÊS ATUAL':
      return faixaMeses(a, m, m);
    case 'MÊS ANTERIOR':
      return m === 0 ? faixaMeses(a - 1, 11, 11) : faixaMeses(a, m - 1, m - 1);
  }
}

export type { LinhaRanking };

export const AVATAR_PADRAO = 'statics/img/img-perfil.jpg';

/** The default picture for a missing avatar, best place first. */
export function ordenarRanking(
  linhas: Array<Omit<LinhaRanking, 'avatar'> & { avatar?: string | null }>,
): LinhaRanking[] {
  return linhas
    .map((l) => ({ ...l, avatar: l.avatar ?? AVATAR_PADRAO }))
    .sort((a, b) => Number(a.posicao) - Number(b.posicao));
}
