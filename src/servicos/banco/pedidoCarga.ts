// A large answer asked for by the database engine itself and handed on piece by piece as it arrives, so no
// thread ever holds the whole body. Shared by the worker and Node tests (both have fetch).
import { caminhoNomeia } from 'src/servicos/utils/caminho';
import type { FalhaPedido, PedidoCarga, Unidade } from './tipos';

/** A request that got no usable answer; the page turns it into the same error the HTTP client gives. */
export class ErroPedido extends Error {
  readonly falha: FalhaPedido;
  constructor(falha: FalhaPedido) {
    super(falha.tipo === 'status' ? `Request failed with status code ${falha.status}` : falha.tipo);
    this.name = 'ErroPedido';
    this.falha = falha;
  }
}

/** Server wait and body transfer of the last request to `url`, from the resource timing of this thread. */
function medirPedido(url: string): void {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return;
  const entradas = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  for (let i = entradas.length - 1; i >= 0; i--) {
    const e = entradas[i];
    if (e.name !== url) continue;
    if (e.responseStart) {
      performance.measure('sync:servidor', { start: e.requestStart || e.startTime, end: e.responseStart });
      performance.measure('sync:transferencia', { start: e.responseStart, end: e.responseEnd });
    }
    return;
  }
}

/**
 * The body of `pedido`, piece by piece. `limiteMs` bounds the wait for the answer to start and every
 * silence while it arrives, never a transfer that keeps progressing; the time the caller spends on a piece
 * (or waiting for its turn before the first one) is not silence. Ending the iteration early (the caller
 * refused a row) drops the connection. The request goes out at once, before the first piece is asked for.
 */
export function pedacosDoPedido(pedido: PedidoCarga): AsyncGenerator<Uint8Array, void, undefined> {
  return abrirPedido(pedido).pedacos;
}

/** Requests of this thread not ended yet, each with what drops it as its session ends. */
const abertos = new Set<{ url: string; encerrar(): void }>();

/** `pedacosDoPedido` with what drops the request before anyone reads it. */
function abrirPedido(pedido: PedidoCarga): { pedacos: AsyncGenerator<Uint8Array, void, undefined>; cancelar(): void } {
  const controle = new AbortController();
  let esgotado = false;
  let encerrado = false;
  const aberto = {
    url: pedido.url,
    encerrar() {
      encerrado = true;
      abertos.delete(aberto);
      controle.abort();
    },
  };
  abertos.add(aberto);
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const armar = () => {
    clearTimeout(relogio);
    if (pedido.limiteMs > 0) {
      relogio = setTimeout(() => {
        esgotado = true;
        controle.abort();
      }, pedido.limiteMs);
    }
  };
  const parar = () => clearTimeout(relogio);
  const falhou = () =>
    new ErroPedido(encerrado ? { tipo: 'encerrado' } : esgotado ? { tipo: 'tempo' } : { tipo: 'rede' });

  armar();
  const inicio = fetch(pedido.url, { headers: pedido.cabecalhos, signal: controle.signal, cache: 'no-store' }).then(
    async (resposta) => {
      if (resposta.ok) {
        // The body's silences count from the first read.
        parar();
        return resposta;
      }
      let corpo: string;
      try {
        corpo = await resposta.text();
      } catch {
        throw falhou();
      } finally {
        parar();
      }
      throw new ErroPedido({ tipo: 'status', status: resposta.status, corpo });
    },
    () => {
      parar();
      throw falhou();
    },
  );
  // Seen by the reader below; until then a failure is not an unhandled one.
  inicio.catch(() => undefined);

  async function* ler(): AsyncGenerator<Uint8Array, void, undefined> {
    let terminou = false;
    try {
      let resposta: Response;
      try {
        resposta = await inicio;
      } catch (erro) {
        terminou = true;
        throw erro;
      }
      if (!resposta.body) {
        terminou = true;
        return;
      }
      const leitor = resposta.body.getReader();
      try {
        for (;;) {
          armar();
          let lido: ReadableStreamReadResult<Uint8Array>;
          try {
            lido = await leitor.read();
          } catch {
            throw falhou();
          } finally {
            parar();
          }
          if (lido.done) break;
          yield lido.value;
        }
        terminou = true;
        medirPedido(resposta.url);
      } finally {
        if (!terminou) leitor.cancel().catch(() => undefined);
      }
    } finally {
      parar();
      abertos.delete(aberto);
      if (!terminou) controle.abort();
    }
  }
  return {
    pedacos: ler(),
    cancelar() {
      parar();
      abertos.delete(aberto);
      controle.abort();
    },
  };
}

const antecipados = new WeakMap<object, AsyncGenerator<Uint8Array, void, undefined>>();

/**
 * Called as a unit arrives, before its turn: a load's request goes out at once, so the server's wait
 * overlaps the units ahead of it, which run meanwhile; its rows are still stored in the order of the calls.
 */
export function anteciparPedido(unidade: Unidade): void {
  if (unidade.tipo !== 'cargaRemota' || antecipados.has(unidade)) return;
  const chave = chaveDoPedido(unidade.pedido);
  const reservado = reservados.get(chave);
  reservados.delete(chave);
  clearTimeout(reservado?.relogio);
  antecipados.set(unidade, reservado?.pedacos ?? pedacosDoPedido(unidade.pedido));
}

/** How long a request sent ahead waits for the load that asks for it; then it is dropped. */
export const ESPERA_RESERVA_MS = 60_000;

const reservados = new Map<
  string,
  { url: string; pedacos: AsyncGenerator<Uint8Array, void, undefined>; relogio: ReturnType<typeof setTimeout> }
>();

const chaveDoPedido = (pedido: PedidoCarga) =>
  JSON.stringify([pedido.url, Object.entries(pedido.cabecalhos).sort(), pedido.limiteMs]);

/**
 * Sends a load's request before its unit arrives (the user is known, the start-up is still setting up):
 * the server's wait overlaps the units ahead. Only a unit asking for the very same request (address,
 * headers, limit) takes it; one nobody takes is dropped after `ESPERA_RESERVA_MS`.
 */
export function reservarPedido(pedido: PedidoCarga): void {
  const chave = chaveDoPedido(pedido);
  if (reservados.has(chave)) return;
  const { pedacos, cancelar } = abrirPedido(pedido);
  const relogio = setTimeout(() => {
    reservados.delete(chave);
    cancelar();
  }, ESPERA_RESERVA_MS);
  reservados.set(chave, { url: pedido.url, pedacos, relogio });
}

/** The body of a load's request, the one sent on its arrival if there was one. */
export function pedacosDaUnidade(unidade: Extract<Unidade, { tipo: 'cargaRemota' }>) {
  const antecipado = antecipados.get(unidade);
  antecipados.delete(unidade);
  return antecipado ?? pedacosDoPedido(unidade.pedido);
}

/**
 * A user's session ended (logout, or another user signs in): every request of this thread that names them
 * is dropped, sent ahead or with its load still storing it (that load fails and keeps none of its rows),
 * so nothing of theirs lands afterwards and nobody waits behind a download meant for them.
 */
export function encerrarPedidosDe(re: string): void {
  if (!re) return;
  for (const [chave, reservado] of reservados) {
    if (!caminhoNomeia(reservado.url, re)) continue;
    reservados.delete(chave);
    clearTimeout(reservado.relogio);
  }
  for (const aberto of [...abertos]) if (caminhoNomeia(aberto.url, re)) aberto.encerrar();
}
