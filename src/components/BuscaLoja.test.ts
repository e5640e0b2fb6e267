// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { QInput, QSelect } from 'quasar';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montar } from '../../tests/apoio/montar';
import { teclar } from '../../tests/teclar';
import { consultar } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { preencher } from '../../tests/apoio/preencher';
import { eventBus } from 'src/servicos/eventBus';
import BuscaLoja from './BuscaLoja.vue';
import { aguardar, el } from '../../tests/apoio/leitores';

/** `n` stores, named in the reverse of their codes; odd codes in channel AS, even in AT; three regions. */
function lojas(n: number, canal?: string) {
  return Array.from({ length: n }, (_, i) => {
    // Codes 1 to 4 give AS/SAO PAULO, AT/SUL, AS/VIZI and AT/SAO PAULO, and the pattern repeats
    // every four. So SUL holds only even codes and VIZI only odd ones, which the channel and
    // region test depends on. Passing `canal` puts all stores in one channel and leaves the
    // regions as they are.
    const codigo = i + 1;
    return {
      codigo_da_loja: codigo,
      nome_da_loja: `Loja ${String(1000 - codigo).padStart(4, '0')}`,
      endereco: `Rua ${codigo}`,
      bairro: codigo === 1 ? null : 'Centro',
      tamanho: 'M',
      cep: '11000-000',
      cidade: 'Santos',
      uf: 'SP',
      canal: canal ?? (codigo % 2 ? 'AS' : 'AT'),
      regiao: codigo % 4 < 2 ? 'SAO PAULO' : codigo % 2 ? 'VIZI' : 'SUL',
    };
  });
}

let raiz: ReturnType<typeof montar<typeof BuscaLoja>> | undefined;
let erros: unknown[][];

beforeEach(async () => {
  await criarConexaoMemoria();
  erros = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void erros.push(a));
});
afterEach(() => {
  // Unmounting takes the listener off the shared bus, or the next test's event would reach this
  // component too.
  raiz?.unmount();
  raiz = undefined;
  vi.restoreAllMocks();
});

/**
 * Codes of the listed stores in screen order. The notice, the filter bar, the list and the back
 * arrow share the same prefix, so only endings made of digits are kept.
 */
const codigos = () =>
  [...document.querySelectorAll<HTMLElement>('[data-teste^="busca-loja-"]')]
    .map((l) => l.dataset.teste!.slice('busca-loja-'.length))
    .filter((c) => /^\d+$/.test(c));
const vazio = () => el('busca-loja-vazia')?.textContent ?? null;

/**
 * Mounts first, since the component listens from its creation and an earlier event would be lost.
 * It returns when the dialog is there, not its rows, so callers wait for the list themselves.
 */
async function abrir(): Promise<void> {
  raiz = montar(BuscaLoja, { attachTo: document.body });
  eventBus.emit('abrirModalBuscaLojas', undefined);
  await aguardar(() => el('busca-loja'));
}

const seletores = () => raiz!.findAllComponents(QSelect);
/**
 * Select 0 is the channel and 1 the region; without a filter bar there is no select and the result
 * is an empty list.
 */
const rotulos = (i: number) =>
  ((seletores()[i]?.props('options') ?? []) as Array<{ label: string }>).map((o) => o.label);
const escolher = (i: 0 | 1, valor: string) => seletores()[i].vm.$emit('update:modelValue', valor);
/**
 * Emits the input's own event, so nothing is typed and no typing delay applies; the last test
 * covers the keys.
 */
const digitar = (texto: string) => raiz!.findComponent(QInput).vm.$emit('update:modelValue', texto);

describe('bus and choice', () => {
  it('listens from creation to destruction, opens on the event and answers the chosen store', async () => {
    await preencher('lojas', lojas(3));
    // The bus outlives a single component, so listeners are counted against what was there before.
    const antes = eventBus.ouvintes('abrirModalBuscaLojas');
    raiz = montar(BuscaLoja, { attachTo: document.body });
    expect(eventBus.ouvintes('abrirModalBuscaLojas')).toBe(antes + 1);
    await flushPromises();
    // Closed until asked.
    expect(el('busca-loja')).toBeNull();

    eventBus.emit('abrirModalBuscaLojas', undefined);
    await aguardar(() => codigos().length === 3);
    expect(el('busca-loja')!.textContent).toContain('Selecione a loja');
    // Store 1 is the one without a `bairro`, and its second line is the street alone.
    const linhas = [...el('busca-loja-1')!.querySelectorAll('.q-item__label')].map((l) => l.textContent?.trim());
    expect(linhas).toEqual(['Loja 0999', 'Rua 1', 'Santos - SP']);

    el('busca-loja-2')!.click();
    await flushPromises();
    expect(raiz.emitted('dadosLoja')).toEqual([[{ nome_da_loja: 'Loja 0998', codigo_da_loja: 2 }]]);
    expect(raiz.vm.aberto).toBe(false);

    raiz.unmount();
    raiz = undefined;
    expect(eventBus.ouvintes('abrirModalBuscaLojas')).toBe(antes);
  });

  it('the back arrow closes without a choice; reopening shows the search as it was left, without reading again', async () => {
    await preencher('lojas', lojas(12));
    await abrir();
    await aguardar(() => codigos().length === 12);
    // Codes 1 to 12 are named 0999 down to 0988, so "099" fits codes 1 to 10 and leaves out 0989
    // and 0988.
    digitar('Loja 099');
    await aguardar(() => codigos().length === 10);
    el('busca-loja-voltar')!.click();
    await flushPromises();
    expect(raiz!.vm.aberto).toBe(false);
    expect(raiz!.emitted('dadosLoja')).toBeUndefined();

    // With the table emptied, a second read on reopening would list nothing instead of the ten.
    await consultar('DELETE FROM lojas');
    eventBus.emit('abrirModalBuscaLojas', undefined);
    await aguardar(() => el('busca-loja'));
    await flushPromises();
    expect(codigos()).toHaveLength(10);
    expect(raiz!.findComponent(QInput).props('modelValue')).toBe('Loja 099');
  });
});

describe('list, filters and empty states', () => {
  it.each([
    [30, 30],
    [100, 50],
  ])('an answer of %i stores lists %i, first by name', async (n, listadas) => {
    await preencher('lojas', lojas(n));
    await abrir();
    await aguardar(() => codigos().length);
    // Names run opposite to codes, so name order is the highest codes first.
    expect(codigos()).toEqual(Array.from({ length: listadas }, (_, i) => String(n - i)));
  });

  it('a user without stores sees the no-stores notice and no filter bar', async () => {
    await abrir();
    await aguardar(() => vazio());
    expect(vazio()).toContain('Sem lojas para exibir');
    expect(vazio()).toContain(
      'Seu usuário não possui lojas associadas. Entre em contato com o supervisor para que seja realizado a associação de lojas.',
    );
    expect(el('busca-loja-filtros')).toBeNull();
  });

  it('stores of one channel, however many regions: no filter bar', async () => {
    // Eight stores still span all three regions, so it is the single channel that removes the bar.
    await preencher('lojas', lojas(8, 'AS'));
    await abrir();
    await aguardar(() => codigos().length === 8);
    expect(el('busca-loja-filtros')).toBeNull();
  });

  it('text that matches nothing: the not-found notice', async () => {
    await preencher('lojas', lojas(4));
    await abrir();
    await aguardar(() => codigos().length === 4);
    digitar('Padaria');
    await aguardar(() => vazio());
    expect(vazio()).toContain('Lojas não encontradas');
    expect(vazio()).toContain(
      'Sua pesquisa não retornou nenhuma loja. Refine sua busca para que lojas sejam exibidas.',
    );
  });

  it('a channel keeps the chosen region and narrows its options; "Limpar" brings all regions back', async () => {
    await preencher('lojas', lojas(8));
    await abrir();
    await aguardar(() => el('busca-loja-filtros') && rotulos(1).length === 4);
    expect(rotulos(0)).toEqual(['AS', 'AT', 'Limpar']);
    expect(rotulos(1)).toEqual(['SAO PAULO', 'SUL', 'VIZI', 'Limpar']);

    // SUL holds codes 2 and 6; 6 is named 0994 and sorts before 0998.
    escolher(1, 'SUL');
    await aguardar(() => codigos().join() === '6,2');
    // AS has only odd codes and SUL only even ones, so no store fits both: the region leaves the
    // options, yet stays chosen and gives the not-found notice.
    escolher(0, 'AS');
    await aguardar(() => rotulos(1).join() === 'SAO PAULO,VIZI,Limpar');
    await aguardar(() => vazio()?.includes('Lojas não encontradas'));
    expect(seletores()[1].props('modelValue')).toBe('SUL');

    escolher(0, '');
    await aguardar(() => rotulos(1).join() === 'SAO PAULO,SUL,VIZI,Limpar');
    await aguardar(() => codigos().join() === '6,2');
    expect(seletores()[0].props('modelValue')).toBeNull();
  });

  it('a failed store query is written to the console and shows nothing', async () => {
    await consultar('DROP TABLE lojas');
    await abrir();
    await aguardar(() => erros.length);
    expect(erros[0][0]).toBe('Erro ao buscar lojas');
    // A failure shows neither the list nor the no-stores notice, which would wrongly blame the
    // user's account.
    expect(el('busca-loja-lista')).toBeNull();
    expect(vazio()).toBeNull();
  });
});

it('the search lists 500 ms after the last key, on the real input', async () => {
  await preencher('lojas', lojas(12));
  await abrir();
  await aguardar(() => codigos().length === 12);
  const texto = () => raiz!.findComponent(QInput).props('modelValue');
  // Faked only after the stores are listed, and only these two functions, so the rest of the clock
  // stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await teclar(raiz!.findComponent(QInput).find('input'), 'Loja');
    await vi.advanceTimersByTimeAsync(400);
    await teclar(raiz!.findComponent(QInput).find('input'), 'Loja 0990');
    // That is 899 ms after the first key and 499 after the second: still empty, so the second key
    // restarted the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(texto()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(texto()).toBe('Loja 0990');
  } finally {
    // Real timers come back even when a check fails, and before the final wait below.
    vi.useRealTimers();
  }
  await aguardar(() => codigos().join() === '10');
});
