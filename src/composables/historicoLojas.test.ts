import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { armazenamento, storage } from 'src/config/constantes';
import { restaurarPreferencias, substituirPreferencias } from 'src/plataforma/preferencias';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { lerHistoricoLojas, registrarLojaNoHistorico } from './historicoLojas';

beforeEach(() => substituirPreferencias(criarPreferenciasFalsas()));
afterEach(() => restaurarPreferencias());

const dez = ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1'];

describe('lojas acessadas por último', () => {
  it.each([
    ['nada guardado', null, '5', ['5']],
    ['a décima primeira sai a mais antiga', dez, '11', ['11', ...dez.slice(0, 9)]],
    ['uma já na lista vai para a frente sem repetir', dez, '3', ['3', '10', '9', '8', '7', '6', '5', '4', '2', '1']],
    ['códigos guardados como número contam como o mesmo', [7, 8], '8', ['8', '7']],
    ['repetições antigas somem', ['1', '2', '1'], '3', ['3', '1', '2']],
    ['um valor guardado que não é lista vale como vazio', 'lixo', '4', ['4']],
  ])('%s', async (_caso, guardado, codigo, esperado) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    if (guardado !== null) await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, guardado as never);
    await registrarLojaNoHistorico(codigo);
    expect(await armazenamento.ler(storage.HISTORICO_ACESSO_LOJAS)).toEqual(esperado);
    expect(await lerHistoricoLojas()).toEqual(esperado);
    vi.restoreAllMocks();
  });
});
