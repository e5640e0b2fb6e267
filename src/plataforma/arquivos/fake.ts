/*
 * Keeps files in a Map in memory instead of on a device. Writing and removing both check the name
 * first, then throw the error held in `falha`, and only then touch the Map, so a refused call
 * leaves it unchanged.
 */
import { enderecoNoDiretorio, exigirNomeArquivoValido, referenciasArquivo } from './endereco';
import type { Arquivos } from './tipos';

export interface ArquivosFalsos extends Arquivos {
  /** The stored files by name. */
  readonly arquivos: ReadonlyMap<string, Blob>;
  /** Makes the following writes fail with this error (null: writes succeed again). */
  falharCom(erro: unknown): void;
}

export function criarArquivosFalsos(): ArquivosFalsos {
  const diretorio = 'memoria:/arquivos/';
  const arquivos = new Map<string, Blob>();
  let falha: unknown = null;
  return {
    arquivos,
    falharCom(erro) {
      falha = erro;
    },
    diretorio: () => diretorio,
    async gravar(nome, dados) {
      exigirNomeArquivoValido(nome);
      if (falha !== null) throw falha;
      // The bytes are copied into a new Blob of the same type; a second write under one name
      // replaces the first.
      arquivos.set(nome, new Blob([await dados.arrayBuffer()], { type: dados.type }));
      return referenciasArquivo(nome);
    },
    async remover(nome) {
      exigirNomeArquivoValido(nome);
      if (falha !== null) throw falha;
      arquivos.delete(nome);
    },
    enderecoExibicao: (referencia) => Promise.resolve(enderecoNoDiretorio(diretorio, referencia)),
  };
}
