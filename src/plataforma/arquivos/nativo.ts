import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DIRETORIO_ARQUIVOS, enderecoNoDiretorio, exigirNomeArquivoValido, referenciasArquivo } from './endereco';
import type { Arquivos } from './tipos';

async function paraBase64(dados: Blob): Promise<string> {
  const bytes = new Uint8Array(await dados.arrayBuffer());
  let binario = '';
  // In slices: one call with every byte as an argument overflows the stack on large pictures.
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

/** The app's private data directory of the device; the web view shows its files through the shell's file address. */
export function criarArquivosNativos(): Arquivos {
  let diretorio = '';
  const local = Filesystem.getUri({ path: `${DIRETORIO_ARQUIVOS}/`, directory: Directory.Data }).then(
    ({ uri }) => (diretorio ||= uri.endsWith('/') ? uri : `${uri}/`),
    () => '',
  );
  return {
    diretorio: () => diretorio,
    async gravar(nome, dados) {
      exigirNomeArquivoValido(nome);
      const { uri } = await Filesystem.writeFile({
        path: `${DIRETORIO_ARQUIVOS}/${nome}`,
        directory: Directory.Data,
        data: await paraBase64(dados),
        recursive: true,
      });
      // The address may carry the name percent-encoded: the folder is what comes before the last "/".
      diretorio = (await local) || uri.slice(0, uri.lastIndexOf('/') + 1);
      return referenciasArquivo(nome);
    },
    async remover(nome) {
      exigirNomeArquivoValido(nome);
      try {
        await Filesystem.deleteFile({ path: `${DIRETORIO_ARQUIVOS}/${nome}`, directory: Directory.Data });
      } catch (erro) {
        // A file that is not there is no failure; anything else is.
        const existe = await Filesystem.stat({ path: `${DIRETORIO_ARQUIVOS}/${nome}`, directory: Directory.Data }).then(
          () => true,
          () => false,
        );
        if (existe) throw erro;
      }
    },
    async enderecoExibicao(referencia) {
      // The directory as this run finds it: an iOS update moves the app's container, and so its address.
      const atual = diretorio || (await local);
      if (!atual) throw new Error('Diretório de dados do aplicativo indisponível.');
      return enderecoNoDiretorio(Capacitor.convertFileSrc(atual), referencia);
    },
  };
}
