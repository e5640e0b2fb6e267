// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { Loading, Notify, QInput, QSelect } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { montar } from '../../tests/apoio/montar';
import { teclar } from '../../tests/teclar';
import { armazenamento, storage } from 'src/config/constantes';
import { criarConexaoComEspera, criarConexaoMemoria, leitura } from '../../tests/apoio/bancoMemoria';
import { preencher, todas } from '../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { MENSAGEM_SEM_INTERNET } from 'src/servicos/utils';
import { criarPosicaoFalsa, type PosicaoFalsa } from 'src/plataforma/posicao/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import type { Preferencias } from 'src/plataforma/preferencias/tipos';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import BuscarLojas from './BuscarLojas.vue';
import { aguardar, el, toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

const RE = '100001';
let router: Router;
let rede: RedeFalsa;
let gps: PosicaoFalsa;
let raiz: ReturnType<typeof montar> | undefined;
/** While set, each read of the recent-stores list waits for its own release. */
let portoes: Array<() => void> | null = null;

/** `n` stores; odd codes in channel AS, even in AT; regions alternate inside each channel. */
function lojas(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const codigo = i + 1;
    return {
      codigo_da_loja: codigo,
      nome_da_loja: `Mercado ${String(codigo).padStart(2, '0')}`,
      endereco: `Rua ${codigo}`,
      bairro: codigo === 1 ? null : `Bairro ${codigo}`,
      tamanho: 'M',
      cidade: 'Campinas',
      uf: 'SP',
      canal: codigo % 2 ? 'AS' : 'AT',
      regiao: codigo % 4 < 2 ? 'SAO PAULO' : codigo % 2 ? 'VIZI' : 'SUL',
      cep: '13000-000',
    };
  });
}

beforeAll(() => Notify.setDefaults({ group: false }));

beforeEach(async () => {
  await criarConexaoMemoria();
  const falsas = criarPreferenciasFalsas();
  const preferencias: Preferencias = {
    ...falsas,
    async ler(chave) {
      if (portoes && chave === storage.HISTORICO_ACESSO_LOJAS) await new Promise<void>((r) => portoes!.push(r));
      return falsas.ler(chave);
    },
  };
  instalarFalsos({ preferencias });
  portoes = null;
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  gps = criarPosicaoFalsa();
  instalarFalsos({ posicao: gps });
  await armazenamento.gravar(storage.USUARIO, { re: RE, nivel: 4 });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/buscar-lojas', component: BuscarLojas },
      { path: '/buscar-lojas-gps', component: Vazio },
      { path: '/detalhe-loja/:codigo_da_loja/:abaAtiva', component: Vazio },
    ],
  });
});

afterEach(async () => {
  raiz?.unmount();
  raiz = undefined;
  await logsPendentes();
  vi.restoreAllMocks();
});

async function abrir() {
  await router.push('/buscar-lojas');
  await router.isReady();
  raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router] },
  });
}

const cabecalho = () => el('cabecalho-lista')?.textContent?.trim();
const codigos = () =>
  [...document.querySelectorAll<HTMLElement>('[data-teste^="loja-"]')].map((l) => l.dataset.teste!.slice(5));
const vazio = () => el('lista-vazia')?.textContent ?? null;

const seletores = () => raiz!.findAllComponents(QSelect);
function escolher(indice: 0 | 1, valor: string) {
  seletores()[indice].vm.$emit('update:modelValue', valor);
}
function digitar(texto: string) {
  raiz!.findComponent(QInput).vm.$emit('update:modelValue', texto);
}

describe('recent-stores mode, decided by the number of stores', () => {
  it.each([
    ['20 stores: all of them, by name', 20, null, 'Minhas Lojas', lojas(20).map((l) => String(l.codigo_da_loja))],
    ['21 stores without a history', 21, null, 'Últimas Lojas Acessadas', []],
    [
      '21 stores: the history in its order, without the store that is gone',
      21,
      ['5', '999', 2],
      'Últimas Lojas Acessadas',
      ['5', '2'],
    ],
  ])('%s', async (_caso, n, historico, titulo, esperado) => {
    await preencher('lojas', lojas(n));
    if (historico) await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, historico);
    await abrir();
    await aguardar(() => codigos().length || vazio());
    expect(cabecalho()).toBe(titulo);
    expect(codigos()).toEqual(esperado);
    if (!esperado.length) {
      expect(vazio()).toContain('Sem histórico de lojas para exibir');
      expect(vazio()).toContain(
        'Pesquise uma loja pelo seu nome ou endereço utilizando a barra de pesquisa superior. Utilize os filtros se deseja pesquisar por região e canal.',
      );
    }
  });

  it('typing lists by name under "Minhas Lojas"; clearing goes back to the recent ones, newest first', async () => {
    await preencher('lojas', lojas(30));
    await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, ['7', '3']);
    await abrir();
    await aguardar(() => codigos().length);
    digitar('Mercado 1');
    await aguardar(() => cabecalho() === 'Minhas Lojas' && codigos().length === 10);
    expect(codigos()).toEqual(['10', '11', '12', '13', '14', '15', '16', '17', '18', '19']);
    digitar('');
    await aguardar(() => cabecalho() === 'Últimas Lojas Acessadas');
    await aguardar(() => codigos().join() === '7,3');
  });

  it('rows with name, address and district, city and state; a touch opens the store result', async () => {
    await preencher('lojas', lojas(2));
    await abrir();
    await aguardar(() => codigos().length === 2);
    const linhas = (c: string) =>
      [...el(`loja-${c}`)!.querySelectorAll('.q-item__label')].map((l) => l.textContent?.trim());
    expect(linhas('1')).toEqual(['Mercado 01', 'Rua 1', 'Campinas - SP']);
    expect(linhas('2')).toEqual(['Mercado 02', 'Rua 2, Bairro 2', 'Campinas - SP']);
    el('loja-2')!.click();
    await aguardar(() => router.currentRoute.value.path === '/detalhe-loja/2/CONSOLIDADO');
  });
});

describe('filters and empty states', () => {
  it('the channel narrows the regions; "Limpar" brings them back; the chosen region stays', async () => {
    await preencher('lojas', lojas(8));
    await abrir();
    const regioes = () => ((seletores()[1]?.props('options') ?? []) as Array<{ label: string }>).map((o) => o.label);
    await aguardar(() => el('filtros') && regioes().length === 4);
    expect(regioes()).toEqual(['SAO PAULO', 'SUL', 'VIZI', 'Limpar']);
    expect((seletores()[0].props('options') as Array<{ label: string }>).map((o) => o.label)).toEqual([
      'AS',
      'AT',
      'Limpar',
    ]);

    escolher(1, 'SUL');
    await aguardar(() => codigos().join() === '2,6');
    escolher(0, 'AS');
    await aguardar(() => regioes().join() === 'SAO PAULO,VIZI,Limpar');
    // SUL stays chosen though AS has no such region: nothing matches both.
    await aguardar(() => vazio()?.includes('Lojas não encontradas'));
    expect(vazio()).toContain(
      'Sua pesquisa não retornou nenhuma loja. Refine sua busca para que lojas sejam exibidas.',
    );
    escolher(0, '');
    await aguardar(() => regioes().join() === 'SAO PAULO,SUL,VIZI,Limpar');
    await aguardar(() => codigos().join() === '2,6');
  });

  it("the regions of an earlier channel, answering late, never replace the current channel's", async () => {
    const banco = await criarConexaoComEspera();
    await preencher('lojas', lojas(8));
    await abrir();
    const regioes = () => ((seletores()[1]?.props('options') ?? []) as Array<{ label: string }>).map((o) => o.label);
    await aguardar(() => el('filtros') && regioes().length === 4);
    banco.segurar(leitura('SELECT DISTINCT regiao', 'AT'));
    escolher(0, 'AT');
    await aguardar(() => banco.presas() === 1);
    escolher(0, 'AS');
    await aguardar(() => regioes().join() === 'SAO PAULO,VIZI,Limpar');
    banco.soltar();
    await todas('SELECT 1');
    await new Promise((r) => setTimeout(r, 50));
    expect(regioes()).toEqual(['SAO PAULO', 'VIZI', 'Limpar']);
  });

  it('no stores: its own notice and no filter bar', async () => {
    await abrir();
    await aguardar(() => vazio());
    expect(vazio()).toContain('Sem lojas para exibir');
    expect(vazio()).toContain('Seu usuário não possui lojas associadas.');
    expect(el('filtros')).toBeNull();
  });

  it('with a single channel there is no filter bar', async () => {
    await preencher(
      'lojas',
      lojas(6).filter((l) => l.canal === 'AS'),
    );
    await abrir();
    await aguardar(() => codigos().length === 3);
    expect(el('filtros')).toBeNull();
  });

  it('a late answer does not cover the one of the latest filter change', async () => {
    await preencher('lojas', lojas(24));
    await armazenamento.gravar(storage.HISTORICO_ACESSO_LOJAS, ['4', '9']);
    await abrir();
    await aguardar(() => codigos().join() === '4,9');
    portoes = [];
    escolher(0, 'AT');
    await aguardar(() => portoes!.length === 1);
    escolher(0, '');
    await aguardar(() => portoes!.length === 2);
    // The later request (back to the recent stores) answers first, the earlier one (channel AT) last.
    portoes[1]();
    await aguardar(() => codigos().join() === '4,9');
    portoes[0]();
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    expect(codigos()).toEqual(['4', '9']);
    expect(cabecalho()).toBe('Últimas Lojas Acessadas');
  });
});

it('each opening logs one LOGIN access with the RE alone', async () => {
  await preencher('lojas', lojas(1));
  await abrir();
  await aguardar(() => codigos().length);
  raiz!.unmount();
  await abrir();
  await aguardar(() => codigos().length);
  await logsPendentes();
  expect(await todas('SELECT tipo, usuario, codigo_da_loja, campos_json, qtde_acesso FROM log_app')).toEqual([
    { tipo: 'LOGIN', usuario: Number(RE), codigo_da_loja: '', campos_json: '', qtde_acesso: 2 },
  ]);
});

describe('location button', () => {
  it.each([
    [
      'permission denied',
      { falha: 1 },
      true,
      'Habilite a permissão para que o aplicativo acesse a localização do aparelho.',
    ],
    ['position unavailable', { falha: 2 }, true, 'Falha ao obter localização no sinal de GPS'],
    ['timed out', { falha: 3 }, true, 'Verifique se a localização do aparelho está habilitada.'],
    ['position without network', { latitude: 1, longitude: 2 }, false, MENSAGEM_SEM_INTERNET],
    ['position with network', { latitude: 1, longitude: 2 }, true, null],
  ])('%s', async (_caso, resposta, conectado, aviso) => {
    await preencher('lojas', lojas(1));
    gps.definir(resposta);
    rede.definir({ conectado });
    await abrir();
    await aguardar(() => codigos().length);
    el('botao-localizacao')!.click();
    if (aviso) {
      await aguardar(() => toasts().length);
      expect(toasts()).toEqual([aviso]);
      expect(router.currentRoute.value.path).toBe('/buscar-lojas');
    } else {
      await aguardar(() => router.currentRoute.value.path === '/buscar-lojas-gps');
    }
    expect(gps.pedidos).toEqual([{ altaPrecisao: true, tempoLimite: 15000 }]);
  });
});

it.each([
  ['a position', true],
  ['a position failure', false],
])(
  "%s that arrives after leaving the search neither closes another screen's overlay, opens the map nor shows a toast",
  async (_caso, achou) => {
    await preencher('lojas', lojas(1));
    let soltar: (() => void) | undefined;
    vi.spyOn(gps, 'atual').mockImplementation(
      () =>
        new Promise((ok, erro) => {
          soltar = () => (achou ? ok({ latitude: 1, longitude: 2 }) : erro({ code: 1, message: 'negada' }));
        }),
    );
    await abrir();
    await aguardar(() => codigos().length);
    el('botao-localizacao')!.click();
    await aguardar(() => soltar);
    await router.push('/detalhe-loja/1/CONSOLIDADO');
    Loading.show({ message: 'Carregando a outra tela' });
    try {
      soltar!();
      await flushPromises();
      await new Promise((r) => setTimeout(r, 50));
      expect(router.currentRoute.value.path).toBe('/detalhe-loja/1/CONSOLIDADO');
      expect(Loading.isActive).toBe(true);
      expect(toasts()).toEqual([]);
    } finally {
      Loading.hide();
    }
  },
);

describe('search and filters', () => {
  it('the search lists 500 ms after the last key, on the real input', async () => {
    await preencher('lojas', lojas(12));
    await abrir();
    await aguardar(() => codigos().length === 12);
    const texto = () => raiz!.findComponent(QInput).props('modelValue');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await teclar(raiz!.findComponent(QInput).find('input'), 'Mercado');
      await vi.advanceTimersByTimeAsync(400);
      await teclar(raiz!.findComponent(QInput).find('input'), 'Mercado 11');
      await vi.advanceTimersByTimeAsync(499);
      expect(texto()).toBe('');
      await vi.advanceTimersByTimeAsync(1);
      expect(texto()).toBe('Mercado 11');
    } finally {
      vi.useRealTimers();
    }
    await aguardar(() => codigos().join() === '11');
  });

  it('the channel and region pickers show a placeholder, not a floating label', async () => {
    await preencher('lojas', lojas(8));
    await abrir();
    await aguardar(() => el('filtros'));
    for (const [seletor, espera] of [
      ['filtros-canal', 'Canal'],
      ['filtros-regiao', 'Região'],
    ]) {
      const campo = el(seletor)!.closest('.q-field')!;
      expect(campo.querySelector('.q-field__label')).toBeNull();
      expect(campo.querySelector('[data-teste="placeholder"]')?.textContent).toBe(espera);
    }
    escolher(0, 'AS');
    const canal = () => el('filtros-canal')!.closest('.q-field')!;
    await aguardar(() => !canal().querySelector('[data-teste="placeholder"]'));
    expect(canal().textContent).toContain('AS');
  });
});
