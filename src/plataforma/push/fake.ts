/*
 * Builds the recording push with a fixed permission answer and an exibir that shows nothing.
 */
import { criarPushRegistrado } from './registro';
import type { PushRegistrado } from './tipos';

export function criarPushFalso(permitir = true): PushRegistrado {
  return criarPushRegistrado({ pedirPermissao: () => Promise.resolve(permitir), exibir: () => undefined });
}
