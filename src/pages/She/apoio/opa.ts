// What the OPA view shows and who may close an OPA there.
import type { OpaShe } from 'src/servicos/http/respostas';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

export type { OpaShe };

/** Open, and this user is the one the server enabled; a number and its text form are the same person. */
export function podeFecharOpa(opa: OpaShe | null, re: unknown): boolean {
  if (!opa || opa.status !== 'ABERTO' || re === null || re === undefined) return false;
  return opa.re_supervisor_habilitado !== null && String(opa.re_supervisor_habilitado) === String(re);
}

// Label, field, and whether the row is left out while empty.
const CAMPOS: Array<[string, keyof OpaShe, boolean]> = [
  ['Criado em', 'data_criacao', false],
  ['Fechado em', 'data_fechamento', true],
  ['Relatado por', 'nome_promotor', false],
  ['Fechado por', 'nome_supervisor', true],
  ['Status', 'status', false],
  ['Loja', 'nome_loja', false],
  ['Categoria', 'categoria', false],
  ['Subcategoria', 'subcategoria', false],
  ['Ação', 'acao_promotor', false],
  ['Comentário do relator', 'observacao_promotor', true],
  ['Ação supervisor', 'acao_supervisor', true],
  ['Comentário supervisor', 'observacao_supervisor', true],
];

/** The read-only rows in their order; before the OPA arrives every label stands with an empty value. */
export function camposOpa(opa: OpaShe | null): Array<{ rotulo: string; valor: string }> {
  return CAMPOS.filter(([, campo, opcional]) => !opcional || texto(opa?.[campo]) !== '').map(([rotulo, campo]) => ({
    rotulo,
    valor: texto(opa?.[campo]),
  }));
}
