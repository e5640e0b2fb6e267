// Base64 of the UTF-8 bytes of a text (standard alphabet, "=" padding).

export function encode(texto: string): string {
  const bytes = new TextEncoder().encode(texto);
  let binario = '';
  // Chunked so long texts do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

export function decode(textoBase64: string): string {
  const binario = atob(textoBase64);
  const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export const base64 = { encode, decode };
