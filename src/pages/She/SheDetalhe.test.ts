// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { abrirNoLayout, type TelaNoLayout } from '../../../tests/layoutReal';
import { definirCabecalhoPadrao } from 'src/servicos/http/api';
import { criarConexaoMemoria } from '../../../tests/apoio/bancoMemoria';
import { preencher, todas } from '../../../tests/apoio/preencher';
import { aguardar } from '../../../tests/apoio/leitores';
import { logsPendentes } from 'src/servicos/logs';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { instalarFalsos } from '../../../tests/apoio/falsos';

/**
 * The logged-in user handed to the layout for each screen opened here.
 */
const PROMOTOR = { re: '100001', nome: 'Ana Promotora', regiao: 'SAO PAULO', nivel: 4 };
/**
 * Far enough ahead that these rows don't expire while the tests are in use.
 */
const FUTURO = '2999-01-01 00:00:00';

/**
 * Both are set by abrir; the router is kept so that a test can move to another notice without
 * mounting again.
 */
let router: Router;
let raiz: TelaNoLayout['raiz'] | undefined;

// Each test gets its own database and preferences, filled before the screen opens, because the
// screen reads them as soon as it is set up.
beforeEach(async () => {
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await preencher('she', [
    {
      id: 5,
      tipo: 'SHE',
      label: 'Uso de EPI',
      descricao: '<p>Use <b>luvas</b></p>',
      data_alteracao: '2026-01-01',
      data_fim: FUTURO,
    },
    { id: 6, tipo: 'SHE', label: 'Escadas', descricao: '<p>Apoio</p>', data_alteracao: '2026-01-01', data_fim: FUTURO },
    {
      id: 7,
      tipo: 'SHE',
      label: 'Vencida',
      descricao: 'x',
      data_alteracao: '2026-01-01',
      data_fim: '2020-01-01 00:00:00',
    },
  ]);
  // Every notification starts unread and unexpired, even the one for notice 7, whose notice has
  // ended. An id in lidas can therefore come only from the screen's own update.
  await preencher(
    'notificacoes',
    [5, 6, 7].map((id) => ({ id, tipo: 'SHE', titulo: 't', lido: 0, data_fim: FUTURO })),
  );
});

// The screen goes first so that it starts no more work, then the log writes are awaited while the
// console spies are still in place. The optional call covers a test that failed before mounting.
afterEach(async () => {
  raiz?.unmount();
  raiz = undefined;
  await logsPendentes();
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

async function abrir(caminho: string): Promise<void> {
  ({ router, raiz } = await abrirNoLayout(caminho, PROMOTOR));
}

/**
 * The title has no marker of its own, so it is found as the element just before the description. A
 * missing element gives an empty string, the same as a blank title.
 */
const titulo = () =>
  document.querySelector('[data-teste="descricao-she"]')?.previousElementSibling?.textContent?.trim() ?? '';
const texto = () => document.querySelector('[data-teste="descricao-she"]')?.textContent ?? '';
const lidas = async () => (await todas('SELECT id FROM notificacoes WHERE lido = 1 ORDER BY id')).map((l) => l.id);
/**
 * Log writes aren't awaited by the screen, so they are waited for here before the table is read.
 */
const logs = async () => {
  await logsPendentes();
  return todas('SELECT tipo, qtde_acesso, campos_json FROM log_app');
};

describe('SHE notice detail, inside the main layout', () => {
  it('as a notification: shows it, marks it read, counts one view; a new id on the same screen is read too', async () => {
    await abrir('/she/detalhe/5/SHE/true');
    await aguardar(() => titulo() === 'Uso de EPI');
    expect(document.querySelector('[data-teste="titulo"]')!.textContent).toBe('Práticas e Normas e SHE');
    // The markup itself is checked in the browser: the DOM stand-in makes the sanitiser fall back to text.
    expect(texto()).toBe('Use luvas');
    await aguardar(async () => (await lidas()).length);
    // Notices 6 and 7 share the type SHE, so this also proves that the update is limited by id.
    expect(await lidas()).toEqual([5]);

    // Only the parameters change, so the mounted screen is reused and its watcher has to load
    // notice 6.
    await router.push('/she/detalhe/6/SHE/true');
    await aguardar(() => titulo() === 'Escadas');
    await aguardar(async () => (await lidas()).length === 2);
    const registros = await logs();
    // Two notices were read but one view is logged: the log is written at setup, while the watcher
    // repeats only the load and the read mark.
    expect(registros).toHaveLength(1);
    expect(registros[0]).toMatchObject({ tipo: 'NOTIFICACAO', qtde_acesso: 1 });
    expect(registros[0].campos_json).toBe('{"id_notificacao":5, "she":true}');
  });

  // All three paths end in false, so neither the read mark nor the log may happen. The last column
  // is the expected title, empty where no notice should be found.
  it.each([
    ['not as a notification', '/she/detalhe/5/SHE/false', 'Uso de EPI'],
    ['an expired notice', '/she/detalhe/7/SHE/false', ''],
    ['another type', '/she/detalhe/5/OPA/false', ''],
  ])('%s: nothing is written', async (_, caminho, esperado) => {
    await abrir(caminho);
    await aguardar(() => document.querySelector('[data-teste="descricao-she"]'));
    // An empty title is already there before the query answers, so waiting for it would prove
    // nothing; those cases rely on the database read below.
    if (esperado) await aguardar(() => titulo() === esperado);
    // The database runs in order: once this read is back, the screen's own reads are too.
    await todas('SELECT 1');
    await flushPromises();
    expect(titulo()).toBe(esperado);
    expect(await lidas()).toEqual([]);
    expect(await logs()).toEqual([]);
  });
});
