import { DIRETORIO_ARQUIVOS, SEGMENTO_URL_ARQUIVOS, exigirNomeArquivoValido, referenciasArquivo } from './endereco';
import type { Arquivos } from './tipos';

export function criarArquivosWeb(): Arquivos {
  const diretorio = `${import.meta.env.BASE_URL}${SEGMENTO_URL_ARQUIVOS}`;
  let pasta: Promise<FileSystemDirectoryHandle> | undefined;
  const abrirPasta = () => {
    pasta ??= navigator.storage
      .getDirectory()
      .then((raiz) => raiz.getDirectoryHandle(DIRETORIO_ARQUIVOS, { create: true }))
      .catch((erro: unknown) => {
        pasta = undefined;
        throw erro;
      });
    return pasta;
  };

  return {
    diretorio: () => diretorio,
    async gravar(nome, dados) {
      exigirNomeArquivoValido(nome);
      const arquivo = await (await abrirPasta()).getFileHandle(nome, { create: true });
      const escrita = await arquivo.createWritable();
      try {
        await escrita.write(dados);
        await escrita.close();
      } catch (erro) {
        // An aborted write leaves the earlier content in place.
        await escrita.abort().catch(() => undefined);
        throw erro;
      }
      return referenciasArquivo(diretorio, nome);
    },
  };
}
