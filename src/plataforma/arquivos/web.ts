import {
  DIRETORIO_ARQUIVOS,
  SEGMENTO_URL_ARQUIVOS,
  enderecoNoDiretorio,
  exigirNomeArquivoValido,
  referenciasArquivo,
} from './endereco';
import type { Arquivos } from './tipos';

// Pictures are answered by the service worker. On the very first visit it takes control only after
// installing, and an <img> asked for before that stays broken: hand out a picture's address once it can be served.
const ESPERA_CONTROLE_MS = 10_000;

async function aguardarServidorArquivos(): Promise<void> {
  const sw = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!sw || sw.controller) return;
  const registro = await sw.getRegistration().catch(() => undefined);
  if (!registro) return;
  await new Promise<void>((pronto) => {
    const limite = setTimeout(pronto, ESPERA_CONTROLE_MS);
    sw.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(limite);
        pronto();
      },
      { once: true },
    );
    if (sw.controller) pronto();
  });
}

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
      await aguardarServidorArquivos();
      return referenciasArquivo(nome);
    },
    async remover(nome) {
      exigirNomeArquivoValido(nome);
      try {
        await (await abrirPasta()).removeEntry(nome);
      } catch (erro) {
        if ((erro as { name?: unknown } | null)?.name !== 'NotFoundError') throw erro;
      }
    },
    enderecoExibicao: (referencia) => Promise.resolve(enderecoNoDiretorio(diretorio, referencia)),
  };
}
