// The app's database worker as it runs, with the baseline beside it on the same thread: raw reads then
// share the thread's core and its caches with the app's, so how the system places two threads does not
// weigh on one side only. The baseline is reached through a port of its own, unseen by the app's messages.
import 'src/servicos/banco/worker';
import { atenderCanal } from './base';

const doApp = globalThis.onmessage as ((evento: MessageEvent) => unknown) | null;
globalThis.onmessage = (evento: MessageEvent) => {
  const porta = (evento.data as { portaBase?: MessagePort } | null)?.portaBase;
  if (!porta) return doApp?.(evento);
  porta.onmessage = atenderCanal(porta);
};
