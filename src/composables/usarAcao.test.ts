/*
 * Drives one guarded action through two requests whose promises the test settles by hand, so the
 * guard can be checked while the first is out, after it ends, and on the next run.
 */
import { describe, expect, it } from 'vitest';
import { usarAcao } from './usarAcao';

/** An answer the test hands back when it wants. */
function adiada() {
  let soltar!: () => void;
  let recusar!: (erro: Error) => void;
  const promessa = new Promise<void>((ok, falha) => {
    soltar = ok;
    recusar = falha;
  });
  return { promessa, soltar, recusar };
}

describe('an action that sends', () => {
  it.each([
    ['an answer', (r: ReturnType<typeof adiada>) => r.soltar()],
    ['a failure or time-out', (r: ReturnType<typeof adiada>) => r.recusar(new Error('timeout of 30000ms exceeded'))],
  ])('runs once while its request is out, and takes taps again after %s', async (_caso, terminar) => {
    const respostas = [adiada(), adiada()];
    let envios = 0;
    // `envios` both counts the requests and picks the next answer, so an ignored tap leaves it at
    // 1 and the next accepted one gets `respostas[1]`.
    const acao = usarAcao(() => respostas[envios++].promessa);

    const primeira = acao.executar();
    expect(acao.emCurso.value).toBe(true);
    expect(await acao.executar()).toBe(false);
    expect(envios).toBe(1);

    terminar(respostas[0]);
    // On the failure row `executar` rejects with the request's own error, so it is swallowed here;
    // the flag must be down on both rows.
    await primeira.catch(() => undefined);
    expect(acao.emCurso.value).toBe(false);

    const segunda = acao.executar();
    expect(envios).toBe(2);
    respostas[1].soltar();
    expect(await segunda).toBe(true);
  });
});
