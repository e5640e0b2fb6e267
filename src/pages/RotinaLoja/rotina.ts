import type { DetalheRotinaLoja, RotinaLoja } from 'src/servicos/banco/queries';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

/** The roles the routine knows, in display order, with the level each belongs to. */
export const PAPEIS_ROTINA: ReadonlyArray<{ tipo: string; nivel: number }> = [
  { tipo: 'SUPERVISOR', nivel: 3 },
  { tipo: 'PROMOTOR LÍDER', nivel: 4 },
  { tipo: 'PROPAGANDISTA', nivel: 4 },
  { tipo: 'PROMOTOR', nivel: 4 },
];

export type PassoRotina = DetalheRotinaLoja;

export interface PapelRotina {
  /** Set only when the database holds the role's routine. */
  tipo?: string;
  descricao: string | null;
  nivel: number;
  /** Steps per channel; a Map keeps the order in which the channels were first met. */
  sequencia: Map<string, PassoRotina[]>;
}

export interface UsuarioRotina {
  nivel?: unknown;
  cargo_usuario?: unknown;
}

/** Builds the whole routine from the rows of both tables; rows of roles outside the table are left out. */
export function montarRotinaLoja(rotinas: readonly RotinaLoja[], passos: readonly PassoRotina[]): PapelRotina[] {
  const rotinaLoja = PAPEIS_ROTINA.map((p): PapelRotina => ({ descricao: null, nivel: p.nivel, sequencia: new Map() }));
  const indice = new Map(PAPEIS_ROTINA.map((p, i) => [p.tipo, i]));
  for (const r of rotinas) {
    const i = indice.get(texto(r.tipo));
    if (i === undefined) continue;
    rotinaLoja[i].tipo = texto(r.tipo);
    rotinaLoja[i].descricao = r.descricao === null || r.descricao === undefined ? null : texto(r.descricao);
  }
  for (const passo of passos) {
    const i = indice.get(texto(passo.tipo_rotina_loja));
    if (i === undefined || !passo.canal) continue;
    // Channels are taken exactly as written: "VI, FI" keeps the blank and matches no channel.
    for (const canal of texto(passo.canal).split(',').sort()) {
      const lista = rotinaLoja[i].sequencia.get(canal);
      if (lista) lista.push(passo);
      else rotinaLoja[i].sequencia.set(canal, [passo]);
    }
  }
  return rotinaLoja;
}

function nivelDe(usuario: UsuarioRotina | null | undefined): number | null {
  const n = usuario?.nivel;
  return n === null || n === undefined || n === '' ? null : Number(n);
}

/** Higher levels see the roles below them; at the same level only one's own job title. */
export function papelVisivel(usuario: UsuarioRotina | null | undefined, papel: PapelRotina): boolean {
  const nivel = nivelDe(usuario);
  if (nivel === null) return true;
  if (nivel < papel.nivel) return true;
  const cargo = usuario?.cargo_usuario;
  return nivel === papel.nivel && typeof cargo === 'string' && cargo.toUpperCase() === papel.tipo?.toUpperCase();
}

/** The cards to show: roles with a routine text that the user may see. */
export function papeisVisiveis(rotinaLoja: readonly PapelRotina[], usuario: UsuarioRotina | null | undefined) {
  return rotinaLoja.filter((p) => !!p.descricao && papelVisivel(usuario, p));
}

/** The role's channels that are channels of the user's stores, with their steps in order. */
export function canaisDoUsuario(papel: PapelRotina, canais: readonly string[]): Array<[string, PassoRotina[]]> {
  return [...papel.sequencia].filter(([canal]) => canais.includes(canal));
}
