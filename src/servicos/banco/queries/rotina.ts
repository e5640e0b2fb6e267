/*
 * Stores, clears and lists store routines and their detail rows, each kind in its own table.
 * Inserts take one record at a time and return a promise, while the lists hand their rows to
 * callbacks.
 */
import type { LinhaDe } from '../esquema';
import { gravar, gravarLote, ler, type Erro, type Sucesso } from './executores';

export type RotinaLoja = LinhaDe<'rotina_loja'>;
export type DetalheRotinaLoja = LinhaDe<'rotina_loja_detalhe'>;

export function limparRotinaLojas(): Promise<void> {
  // Both tables are emptied in one transaction, so no reader finds details whose routines are
  // gone.
  return gravarLote(['DELETE FROM rotina_loja', 'DELETE FROM rotina_loja_detalhe']);
}

export function inserirRotinaLoja(rotina: RotinaLoja) {
  return gravar('INSERT INTO rotina_loja (tipo, descricao) VALUES (?, ?)', [rotina.tipo, rotina.descricao]);
}

/**
 * Values match columns by position, and `descricao` comes before `titulo`, so a new column must be
 * added at the same place in both lists.
 */
export function inserirDetalheRotinaLoja(d: DetalheRotinaLoja) {
  return gravar(
    `INSERT INTO rotina_loja_detalhe
       (tipo_rotina_loja, descricao, titulo, imagem_caminho_real, imagem_caminho_src, ordem, canal)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [d.tipo_rotina_loja, d.descricao, d.titulo, d.imagem_caminho_real, d.imagem_caminho_src, d.ordem, d.canal],
  );
}

export function buscarRotinaLoja(ok: Sucesso<RotinaLoja>, erro?: Erro): void {
  // Without an ORDER BY, the order of these rows is not guaranteed.
  ler('SELECT * FROM rotina_loja', [], ok, erro);
}

export function buscarRotinaLojaDetalhe(ok: Sucesso<DetalheRotinaLoja>, erro?: Erro): void {
  // Keeps the details of one routine type together, in their own sequence.
  ler('SELECT * FROM rotina_loja_detalhe ORDER BY tipo_rotina_loja, ordem', [], ok, erro);
}
