/// <reference lib="webworker" />
import { precacheAndRoute, cleanupOutdatedCaches, createHandlerBoundToURL } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { DIRETORIO_ARQUIVOS, SEGMENTO_URL_ARQUIVOS, nomeArquivoValido } from '../plataforma/arquivos/endereco';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// The app's pictures live in the private file system; they are answered from there, online or not.
const prefixoArquivos = new URL(SEGMENTO_URL_ARQUIVOS, self.registration.scope).pathname;

// Every picture is stored as ".png" whatever it holds, so the type is read from the first bytes.
const assinaturas: Array<[number[], string]> = [
  [[0x89, 0x50, 0x4e, 0x47], 'image/png'],
  [[0xff, 0xd8, 0xff], 'image/jpeg'],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif'],
  [[0x52, 0x49, 0x46, 0x46], 'image/webp'],
];

function tipoDoConteudo(inicio: Uint8Array): string {
  const achado = assinaturas.find(([bytes]) => bytes.every((b, i) => inicio[i] === b));
  return achado ? achado[1] : 'application/octet-stream';
}

async function responderArquivo(url: URL): Promise<Response> {
  let nome: string;
  try {
    nome = decodeURIComponent(url.pathname.slice(prefixoArquivos.length));
  } catch {
    return new Response(null, { status: 404 });
  }
  if (!nomeArquivoValido(nome)) return new Response(null, { status: 404 });
  try {
    const raiz = await navigator.storage.getDirectory();
    const pasta = await raiz.getDirectoryHandle(DIRETORIO_ARQUIVOS);
    const arquivo = await (await pasta.getFileHandle(nome)).getFile();
    const inicio = new Uint8Array(await arquivo.slice(0, 4).arrayBuffer());
    return new Response(arquivo, {
      headers: { 'Content-Type': tipoDoConteudo(inicio), 'Cache-Control': 'no-store' },
    });
  } catch (erro) {
    const status = erro instanceof DOMException && erro.name === 'NotFoundError' ? 404 : 500;
    return new Response(null, { status });
  }
}

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(prefixoArquivos),
  ({ url }) => responderArquivo(url),
);

// The app is a single page: every navigation is answered by the cached shell, online or not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));
