/*
 * Passes units of database work to a worker and pairs each reply with its caller. A unit gets the
 * next number, its resolver waits in a shared map under that number, and the reply carrying it
 * settles the promise. Opening is tracked apart, by a promise that the worker's messages or an
 * error settle.
 */
import { ErroBanco, type Resposta, type Transporte, type Unidade } from './tipos';
import type { MensagemWorker } from './worker';

/** The browser engine: a dedicated module worker that owns the database file. */
export function criarTransporteWorker(): Transporte {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'banco' });
  const pendentes = new Map<number, (resposta: Resposta) => void>();
  let proximo = 0;
  let avisarAbertura!: (erro?: ErroBanco) => void;
  const aberto = new Promise<void>((resolver, rejeitar) => {
    // The executor runs at once, so this function is set before either handler below can call it;
    // once the promise is settled, later calls change nothing.
    avisarAbertura = (erro) => (erro ? rejeitar(erro) : resolver());
  });
  // Keeps an unobserved open failure from being reported twice; every unit rejects with it anyway.
  aberto.catch(() => undefined);

  worker.onmessage = (evento: MessageEvent<MensagemWorker>) => {
    const msg = evento.data;
    if (msg.tipo === 'aberto') return avisarAbertura();
    if (msg.tipo === 'falhaAbertura') {
      return avisarAbertura(new ErroBanco(msg.erro.mensagem, msg.erro.nome, msg.erro.codigo));
    }
    const concluir = pendentes.get(msg.id);
    pendentes.delete(msg.id);
    concluir?.(msg.resposta);
  };
  worker.onerror = (evento) => {
    const erro = { nome: 'ErroBanco', mensagem: `Falha no processo do banco: ${evento.message || 'sem detalhes'}` };
    avisarAbertura(new ErroBanco(erro.mensagem));
    // Units in flight resolve with ok false rather than reject, so none is left waiting.
    for (const concluir of pendentes.values()) concluir({ ok: false, erro });
    pendentes.clear();
  };

  return {
    aberto,
    executar(unidade: Unidade) {
      const id = ++proximo;
      return new Promise<Resposta>((resolver) => {
        pendentes.set(id, resolver);
        worker.postMessage({ id, unidade });
      });
    },
    encerrar() {
      worker.terminate();
    },
  };
}
