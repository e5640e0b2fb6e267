/*
 * Runs the recent-stores list through storage: it seeds a stored value, registers one code, then
 * checks order, limit and the absence of repeats. Each case starts on fresh fake preferences, so
 * nothing carries over from one row to the next. The expectations look at the stored value and at
 * what the reader gives back, not at what registering returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { armazenamento, storage } from 'src/config/constantes';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { lerHistoricoLojas, registrarLojaNoHistorico } from './historicoLojas';
import { instalarFalsos } from '../../tests/apoio/falsos';

beforeEach(() => instalarFalsos({ preferencias: criarPreferenciasFalsas() }));

const dez = ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];

describe('last opened stores', () => {
  it.each([
    ['nothing stored', null, '5', ['5']],
    ['the eleventh pushes out the oldest', dez, '11', ['11', ...dez.slice(0, 9)]],
    [
      'one already listed moves to the front without repeating',
      dez,
      '3',
      ['3', '10', '9', '8', '7', '6', '5', '4', '2', '1'],
    ],
    ['codes stored as numbers count as the same', [7, 8], '8', ['8', '7']],
    ['old repetitions go', ['1', '2', '1'], '3', ['3', '1', '2']],
    ['a stored value that is not a list counts as empty', 'lixo', '4', ['4']],
  ])('%s', async (_caso, guardado, codigo, esperado) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With null nothing is written, so the key stays absent; the cast lets malformed values such
    // as 'lixo' past the type check.
    if (guardado !== null) await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, guardado as never);
    await registrarLojaNoHistorico(codigo);
    expect(await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS)).toEqual(esperado);
    expect(await lerHistoricoLojas()).toEqual(esperado);
    vi.restoreAllMocks();
  });
});
