// A bare DevTools protocol client on the browser's own endpoint, beside the test driver: it reaches what the
// driver does not offer, the browser's process list and the heap of each worker.
import WebSocket from 'ws';

export interface ClienteCdp {
  enviar<T = Record<string, unknown>>(metodo: string, params?: object, sessao?: string): Promise<T>;
  fechar(): void;
}

export function conectarCdp(endereco: string): Promise<ClienteCdp> {
  const ws = new WebSocket(endereco, { perMessageDeflate: false, maxPayload: 256 * 1024 * 1024 });
  const pendentes = new Map<number, { ok: (v: never) => void; falha: (e: Error) => void }>();
  let proximo = 0;
  ws.on('message', (dados) => {
    const msg = JSON.parse(String(dados)) as { id?: number; result?: never; error?: { message: string } };
    if (msg.id === undefined) return;
    const p = pendentes.get(msg.id);
    pendentes.delete(msg.id);
    if (msg.error) p?.falha(new Error(msg.error.message));
    else p?.ok(msg.result as never);
  });
  const cliente: ClienteCdp = {
    enviar(metodo, params = {}, sessao) {
      const id = ++proximo;
      return new Promise((ok, falha) => {
        pendentes.set(id, { ok: ok as (v: never) => void, falha });
        ws.send(JSON.stringify({ id, method: metodo, params, ...(sessao ? { sessionId: sessao } : {}) }));
      });
    },
    fechar: () => ws.close(),
  };
  return new Promise((ok, falha) => {
    ws.once('open', () => ok(cliente));
    ws.once('error', falha);
  });
}
