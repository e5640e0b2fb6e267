import type { ReferenciasArquivo } from './tipos';

// Shared by the app and the service worker, which answers the picture addresses from the same directory.

/** Directory of the app's files in the origin private file system. */
export const DIRETORIO_ARQUIVOS = 'arquivos';
/** Path segment, under the app's base address, that the service worker answers from that directory. */
export const SEGMENTO_URL_ARQUIVOS = 'arquivos-locais/';

// File names come from server fields: nothing that could leave the directory or need escaping.
const NOME_VALIDO = /^[\p{L}0-9_.-]+$/u;

export function nomeArquivoValido(nome: unknown): nome is string {
  return typeof nome === 'string' && NOME_VALIDO.test(nome) && !nome.includes('..');
}

/**
 * Any text as a part of a valid name: every character the rule refuses (blanks, "&", "/", "."...)
 * becomes "_", and a long text is cut. Names made of it need not be unique; callers add what makes them so.
 */
export function parteNomeArquivo(texto: unknown, maximo = 80): string {
  const simples = typeof texto === 'string' || typeof texto === 'number' || typeof texto === 'boolean';
  const parte = (simples ? String(texto) : '').replace(/[^\p{L}0-9_-]/gu, '_').slice(0, maximo);
  return parte || '_';
}

export function exigirNomeArquivoValido(nome: unknown): asserts nome is string {
  if (!nomeArquivoValido(nome)) throw new Error(`Nome de arquivo inválido: ${JSON.stringify(nome)}`);
}

let contador = 0;

/** What a write hands back: the name, and for display the name with a version of this write. */
export function referenciasArquivo(nome: string): ReferenciasArquivo {
  // A new query on every write, so a picture rewritten under the same name is not taken from the image cache.
  const versao = `${Date.now().toString(36)}${(++contador).toString(36)}`;
  return { imagem_caminho_src: `${nome}?v=${versao}`, imagem_caminho_real: nome };
}

/** A stored name and its version query, or null for an address of anything else (it holds "/" or ":"). */
export function separarNomeGuardado(referencia: string): { nome: string; consulta: string } | null {
  const i = referencia.indexOf('?');
  const nome = i < 0 ? referencia : referencia.slice(0, i);
  return nomeArquivoValido(nome) ? { nome, consulta: i < 0 ? '' : referencia.slice(i) } : null;
}

/** The file a stored reference names: its name, or the last part of a whole address as older versions stored it. */
export function nomeDaReferencia(referencia: unknown): string | null {
  if (typeof referencia !== 'string') return null;
  const semConsulta = referencia.split('?')[0];
  const nome = semConsulta.slice(semConsulta.lastIndexOf('/') + 1);
  return nomeArquivoValido(nome) ? nome : null;
}

/** A stored name as an address under the directory's; anything else as it is. */
export function enderecoNoDiretorio(diretorio: string, referencia: string): string {
  const guardado = separarNomeGuardado(referencia);
  return guardado ? `${diretorio}${encodeURIComponent(guardado.nome)}${guardado.consulta}` : referencia;
}
