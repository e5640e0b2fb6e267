// The store and segment the category detail's tests read, and the set-up they share.
import { flushPromises } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import { armazenamento, storage } from 'src/config/constantes';
import type { ValorSql } from 'src/servicos/banco';
import { criarConexaoMemoria } from './bancoMemoria';
import { preencher, todas } from './preencher';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { instalarFalsos } from './falsos';

export type Registro = Record<string, ValorSql>;

export const LOJA_TESTE = {
  codigo_da_loja: 7,
  nome_da_loja: 'Mercado Sete',
  endereco: 'R',
  tamanho: 'G',
  cidade: 'C',
  uf: 'SP',
  regiao: 'SUL',
  canal: 'AS',
  cep: '0',
  bandeira: 'REDE',
  tts: 'T1',
};

/** The target columns that put a row in the test store's segment, category CAFE. */
export const SEGMENTO_TESTE = {
  canal: 'AS',
  desc_regiao: 'SUL',
  tamanho: 'G',
  desc_bandeira: 'REDE',
  categoria: 'CAFE',
};

/** A fresh database holding the test store, and a signed-in user (`re` 555). */
export async function prepararLoja(): Promise<void> {
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  await armazenamento.gravar(storage.USUARIO, { re: 555, regiao: 'SUL' });
  await preencher('lojas', [LOJA_TESTE]);
}

/** Each tab writes its usage event once it has loaded: waits for `quantos` of them. */
export async function aguardarAbasCarregadas(quantos: number): Promise<void> {
  await vi.waitFor(async () => {
    await flushPromises();
    expect(await todas('SELECT 1 FROM log_app')).toHaveLength(quantos);
  });
  await flushPromises();
}
