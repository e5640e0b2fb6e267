/*
 * Checks that the shared rede object reaches a substituted fake, for both reading the state and
 * listening.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rede, restaurarRede, substituirRede } from '.';
import { criarRedeFalsa } from './fake';

describe('rede', () => {
  afterEach(() => restaurarRede());

  it('forwards to the implementation in place and tells listeners of changes', async () => {
    const falsa = criarRedeFalsa();
    substituirRede(falsa);
    const vistos: boolean[] = [];
    const parar = rede.aoMudar((e) => vistos.push(e.conectado));
    falsa.definir({ conectado: false });
    // The 'none' comes from the fake, which fills in the type that definir left out.
    expect(await rede.estado()).toEqual({ conectado: false, tipoConexao: 'none' });
    parar();
    // Sent after parar, so vistos still holds just the first change.
    falsa.definir({ conectado: true, tipoConexao: 'cellular' });
    expect(vistos).toEqual([false]);
    expect((await rede.estado()).tipoConexao).toBe('cellular');
  });
});
