import {
  ErroBanco,
  MENSAGEM_BANCO_INDISPONIVEL,
  TRAVA_BANCO,
  serializarErro,
  textoErro,
  type ErroSerializado,
  type PedidoCarga,
  type Resposta,
  type Transporte,
  type Unidade,
} from './tipos';
import { juntarUnidades, type Item } from './mensagens';
import type { MensagemPagina, MensagemWorker } from './worker';

// A load's bytes move to the worker instead of being copied.
const transferir = ({ unidade }: Pick<Item, 'unidade'>): Transferable[] =>
  unidade.tipo === 'carga' ? [unidade.corpo] : [];

/** A load runs for as long as its bytes take to arrive; the worker runs nothing else meanwhile. */
const ehCarga = ({ unidade }: Item) => unidade.tipo === 'cargaRemota' || unidade.tipo === 'carga';

const workerDoBanco = () => new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'banco' });

/**
 * The browser engine: a dedicated module worker that owns the database file (`criar` starts another script
 * that speaks the same messages, as the benchmarks' does).
 */
export function criarTransporteWorker(criar: () => Worker = workerDoBanco): Transporte {
  const worker = criar();
  const pendentes = new Map<number, (resposta: Resposta) => void>();
  let proximo = 0;
  let avisarAbertura!: (erro?: ErroBanco) => void;
  const aberto = new Promise<void>((resolver, rejeitar) => {
    avisarAbertura = (erro) => (erro ? rejeitar(erro) : resolver());
  });
  // Keeps an unobserved open failure from being reported twice; every unit rejects with it anyway.
  aberto.catch(() => undefined);
  let avisarMorte!: (motivo: string) => void;
  const morto = new Promise<string>((resolver) => (avisarMorte = resolver));
  // Set once the worker is gone: from then on every unit is answered at once.
  let falha: ErroSerializado | null = null;

  function morrer(motivo: string): void {
    if (falha) return;
    falha = { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL };
    worker.terminate();
    avisarAbertura(new ErroBanco(falha.mensagem));
    for (const concluir of pendentes.values()) concluir({ ok: false, erro: falha });
    pendentes.clear();
    avisarMorte(motivo);
  }

  // The worker holds the lock for as long as it lives; getting it here means it ended without a word (a crash).
  // A page on its way out leaves the queue at once, so the next page's worker is never kept waiting behind it.
  const vigia = new AbortController();
  function vigiar(): void {
    if (typeof addEventListener === 'function') addEventListener('pagehide', () => vigia.abort(), { once: true });
    navigator.locks
      ?.request(TRAVA_BANCO, { signal: vigia.signal }, () => morrer('o processo do banco terminou'))
      .catch(() => undefined);
  }

  function concluir(id: number, resposta: Resposta): void {
    const fim = pendentes.get(id);
    pendentes.delete(id);
    fim?.(resposta);
    if (id === cargaEmCurso) {
      cargaEmCurso = null;
      soltarRetidos();
    }
  }

  worker.onmessage = (evento: MessageEvent<MensagemWorker>) => {
    const msg = evento.data;
    if (msg.tipo === 'aberto') {
      vigiar();
      return avisarAbertura();
    }
    if (msg.tipo === 'falhaAbertura') {
      return avisarAbertura(new ErroBanco(msg.erro.mensagem, msg.erro.nome, msg.erro.codigo));
    }
    if (msg.tipo === 'resposta') return concluir(msg.id, msg.resposta);
    for (let i = 0; i < msg.ids.length; i++) {
      const r = msg.respostas[i];
      concluir(msg.ids[i], Array.isArray(r) ? { ok: true, tabela: { colunas: r[0], valores: r[1] } } : r);
    }
  };
  // A script that does not load, or an exception that escaped the worker: its state is unknown, so it goes.
  worker.onerror = (evento) => {
    evento.preventDefault();
    morrer(`falha no processo do banco: ${evento.message || 'sem detalhes'}`);
  };
  worker.onmessageerror = () => morrer('resposta ilegível do processo do banco');

  // Units called in the same run of the page (a screen's loads, issued together) go in one message and
  // come back in one; the queue keeps the order of the calls.
  let aEnviar: Item[] = [];
  // Units behind a load would wait in the worker, copied there, until it ends (a large user's stores write
  // is megabytes beside the load's own memory): they wait here instead. A load goes at once, with whatever
  // waits before it, so its request still goes out early; the worker's order is the order of the calls.
  let cargaEmCurso: number | null = null;
  let retidos: Item[] = [];
  function despachar(): void {
    const itens = aEnviar;
    aEnviar = [];
    // Gone meanwhile: each one was answered when it went.
    if (falha) return;
    let ultimaCarga = itens.length - 1;
    while (ultimaCarga >= 0 && !ehCarga(itens[ultimaCarga])) ultimaCarga--;
    if (ultimaCarga >= 0) {
      const agora = retidos.concat(itens.slice(0, ultimaCarga + 1));
      retidos = itens.slice(ultimaCarga + 1);
      cargaEmCurso = itens[ultimaCarga].id;
      return enviar(agora);
    }
    if (cargaEmCurso !== null) retidos.push(...itens);
    else enviar(itens);
  }
  function soltarRetidos(): void {
    if (falha || !retidos.length) return;
    enviar(retidos.splice(0));
  }
  function enviar(itens: Item[]): void {
    if (itens.length === 1) return postar(itens);
    try {
      worker.postMessage(juntarUnidades(itens) satisfies MensagemPagina, itens.flatMap(transferir));
    } catch {
      // One unit that cannot be sent fails alone.
      for (const item of itens) postar([item]);
    }
  }
  function postar([{ id, unidade }]: Item[]): void {
    try {
      worker.postMessage({ id, unidade } satisfies MensagemPagina, transferir({ unidade }));
    } catch (erro) {
      concluir(id, { ok: false, erro: serializarErro(erro) });
    }
  }

  /** A word to the worker that no unit waits on: one that cannot be sent is only logged. */
  function avisar(mensagem: MensagemPagina, seFalhar: string): void {
    if (falha) return;
    try {
      worker.postMessage(mensagem);
    } catch (erro) {
      console.log(`-> ${seFalhar}: ${textoErro(erro)}`);
    }
  }

  return {
    aberto,
    morto,
    executar(unidade: Unidade) {
      if (falha) return Promise.resolve({ ok: false, erro: falha });
      const id = ++proximo;
      return new Promise<Resposta>((resolver) => {
        pendentes.set(id, resolver);
        if (!aEnviar.length) queueMicrotask(despachar);
        aEnviar.push({ id, unidade });
      });
    },
    // The load sends its own request then.
    reservar: (pedido: PedidoCarga) => avisar({ reservar: pedido }, 'Pedido antecipado não enviado'),
    // What waits here goes first: in the worker it meets the end of those requests as it would have.
    encerrarPedidos: (re: string) => {
      soltarRetidos();
      avisar({ encerrarPedidos: re }, 'Pedidos do usuário não encerrados');
    },
    encerrar() {
      vigia.abort();
      const erro = (falha ??= { nome: 'ErroBanco', mensagem: MENSAGEM_BANCO_INDISPONIVEL });
      worker.terminate();
      for (const concluir of pendentes.values()) concluir({ ok: false, erro });
      pendentes.clear();
    },
  };
}
