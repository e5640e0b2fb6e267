// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { Loading, Notify, QInput, QSelect } from 'quasar';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { montar } from '../../tests/apoio/montar';
import { teclar } from '../../tests/teclar';
import { executarLote } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { preencher } from '../../tests/apoio/preencher';
import { criarNavegacaoFalsa, type NavegacaoFalsa } from 'src/plataforma/navegacao/fake';
import { criarPosicaoFalsa, type PosicaoFalsa } from 'src/plataforma/posicao/fake';
import BuscarLojasGPS from './BuscarLojasGPS.vue';
import { aguardar, el, toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

const AQUI = { latitude: -23, longitude: -46 };
let router: Router;
let gps: PosicaoFalsa;
let nav: NavegacaoFalsa;
let raiz: ReturnType<typeof montar> | undefined;

/**
 * Store `n` stands n * 0.01 degrees north of the device; they go in shuffled, so the order on screen
 * can only come from the distances.
 */
function lojas(n: number) {
  const ordem = Array.from({ length: n }, (_, i) => (i * 7) % n);
  return ordem.map((i) => ({
    codigo_da_loja: i + 1,
    nome_da_loja: `Mercado ${i + 1}`,
    endereco: `Rua ${i + 1}`,
    bairro: i === 0 ? null : `Bairro ${i + 1}`,
    tamanho: 'M',
    cidade: 'Campinas',
    uf: 'SP',
    canal: i % 2 ? 'AT' : 'AS',
    regiao: i % 3 ? 'SUL' : 'NORTE',
    cep: '13000-000',
    latitude: AQUI.latitude + (i + 1) * 0.01,
    longitude: AQUI.longitude,
  }));
}

const semPosicao = [
  { codigo_da_loja: 901, latitude: 'SEM DADOS', longitude: AQUI.longitude },
  { codigo_da_loja: 902, latitude: AQUI.latitude, longitude: 'SEM DADOS' },
].map((l) => ({ ...lojas(1)[0], ...l, nome_da_loja: `Mercado sem mapa ${l.codigo_da_loja}` }));

beforeAll(() => Notify.setDefaults({ group: false }));

beforeEach(async () => {
  await criarConexaoMemoria();
  gps = criarPosicaoFalsa(AQUI);
  instalarFalsos({ posicao: gps });
  nav = criarNavegacaoFalsa();
  instalarFalsos({ navegacao: nav });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const Vazio = defineComponent({ render: () => h('div', { 'data-teste': 'outra-tela' }) });
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/buscar-lojas-gps', component: BuscarLojasGPS },
      { path: '/detalhe-loja/:codigo_da_loja/:abaAtiva', component: Vazio },
    ],
  });
});

afterEach(() => {
  raiz?.unmount();
  raiz = undefined;
  vi.restoreAllMocks();
});

async function abrir() {
  await router.push('/buscar-lojas-gps');
  await router.isReady();
  raiz = montar(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router] },
  });
}

const codigos = () =>
  [...document.querySelectorAll<HTMLElement>('[data-teste^="loja-"]')].map((l) => l.dataset.teste!.slice(5));
const vazio = () => el('lista-vazia')?.textContent ?? null;
const pinos = (cor: string) => [
  ...document.querySelectorAll<HTMLElement>(`.leaflet-marker-icon.marcador-mapa--${cor}`),
];
const janela = () => document.querySelector('.janela-mapa .leaflet-popup-content')?.innerHTML ?? null;

function digitar(texto: string) {
  raiz!.findComponent(QInput).vm.$emit('update:modelValue', texto);
}

describe('nearest stores', () => {
  it('lists and pins the 20 nearest, nearest first, leaving out the stores without a position', async () => {
    await preencher('lojas', [...semPosicao, ...lojas(25)]);
    await abrir();
    await aguardar(() => codigos().length);
    const esperadas = Array.from({ length: 20 }, (_, i) => String(i + 1));
    expect(codigos()).toEqual(esperadas);
    expect(pinos('vermelho')).toHaveLength(20);
    expect(pinos('azul')).toHaveLength(1);
    // 0.01 degree of central angle.
    expect(el('loja-1')!.querySelector('[data-teste="distancia"]')!.textContent).toBe('1.11 Km');
    const linhas = [...el('loja-2')!.querySelectorAll('.q-item__label')].map((l) => l.textContent?.trim());
    expect(linhas).toEqual(['Mercado 2', 'Rua 2, Bairro 2', 'Campinas - SP']);
    expect(gps.pedidos).toEqual([{ altaPrecisao: true, tempoLimite: 15000 }]);

    // A search that the stores without position match still leaves them out.
    digitar('Mercado sem mapa');
    await aguardar(() => vazio());
    expect(vazio()).toContain('Lojas não encontradas');
    expect(vazio()).toContain(
      'Sua pesquisa não retornou nenhuma loja. Refine sua busca para que lojas sejam exibidas.',
    );
    expect(pinos('vermelho')).toHaveLength(0);
    expect(pinos('azul')).toHaveLength(1);
  });

  it.each([
    ['no store', [], 'Sem lojas para exibir'],
    ['only stores without a position, no search', semPosicao, 'Sem lojas para exibir'],
  ])('%s: "%s"', async (_caso, linhas, titulo) => {
    await preencher('lojas', linhas);
    await abrir();
    await aguardar(() => vazio());
    expect(vazio()).toContain(titulo);
    expect(vazio()).toContain('Seu usuário não possui lojas associadas.');
    expect(el('filtros')).toBeNull();
  });

  it('channel and region filter the query; "Limpar" goes back to all', async () => {
    await preencher('lojas', lojas(6));
    await abrir();
    await aguardar(() => el('filtros') && codigos().length === 6);
    const seletores = () => raiz!.findAllComponents(QSelect);
    seletores()[0].vm.$emit('update:modelValue', 'AT');
    await aguardar(() => codigos().join() === '2,4,6');
    seletores()[1].vm.$emit('update:modelValue', 'SUL');
    await aguardar(() => codigos().join() === '2,6');
    seletores()[0].vm.$emit('update:modelValue', '');
    seletores()[1].vm.$emit('update:modelValue', '');
    await aguardar(() => codigos().length === 6);
    expect(gps.pedidos).toHaveLength(5);
  });
});

describe('failures', () => {
  it.each([
    [1, 'Habilite a permissão para que o aplicativo acesse a localização do aparelho.'],
    [2, 'Falha ao obter localização no sinal de GPS'],
    [3, 'Verifique se a localização do aparelho está habilitada.'],
  ])('position with code %i: its own notice, overlay closed, list as it was', async (codigo, aviso) => {
    await preencher('lojas', lojas(3));
    await abrir();
    await aguardar(() => codigos().length === 3);
    const esconder = vi.spyOn(Loading, 'hide');
    gps.definir({ falha: codigo });
    digitar('Mercado 1');
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([aviso]);
    expect(esconder).toHaveBeenCalled();
    expect(Loading.isActive).toBe(false);
    expect(codigos()).toEqual(['1', '2', '3']);
    expect(pinos('vermelho')).toHaveLength(3);
  });

  it('a position failure that arrives after leaving the map search shows no toast', async () => {
    await preencher('lojas', lojas(2));
    let falhar: (() => void) | undefined;
    instalarFalsos({
      posicao: {
        atual: () => new Promise((_ok, erro) => (falhar = () => erro({ code: 1, message: 'negada' }))),
      },
    });
    await abrir();
    await aguardar(() => falhar);
    await router.push('/detalhe-loja/1/CONSOLIDADO');
    await aguardar(() => el('outra-tela'));
    falhar!();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 50));
    expect(toasts()).toEqual([]);
  });

  it('a late position does not cover the list of the latest search', async () => {
    await preencher('lojas', lojas(4));
    const pendentes: Array<(aqui?: typeof AQUI) => void> = [];
    instalarFalsos({
      posicao: {
        atual: () => new Promise((ok) => pendentes.push((aqui = AQUI) => ok(aqui))),
      },
    });
    await abrir();
    await aguardar(() => pendentes.length === 1);
    pendentes[0]();
    await aguardar(() => codigos().length === 4);
    digitar('Mercado 1');
    await aguardar(() => pendentes.length === 2);
    digitar('Mercado 3');
    await aguardar(() => pendentes.length === 3);
    pendentes[2]();
    await aguardar(() => codigos().join() === '3');
    expect(Loading.isActive).toBe(true);
    const distancia = () => el('loja-3')?.querySelector('[data-teste="distancia"]')?.textContent;
    expect(distancia()).toBe('3.34 Km');
    pendentes[1]({ latitude: -22, longitude: -46 });
    await new Promise((r) => setTimeout(r, 100));
    await flushPromises();
    expect(codigos()).toEqual(['3']);
    expect(distancia()).toBe('3.34 Km');
    expect(Loading.isActive).toBe(false);
  });

  it('when the stores cannot be counted, nothing else is loaded', async () => {
    await executarLote([['DROP TABLE lojas', []]]);
    await abrir();
    await aguardar(() => vi.mocked(console.error).mock.calls.length);
    expect(vi.mocked(console.error).mock.calls.map(([m]) => m)).toEqual(['Erro ao buscar lojas']);
    expect(gps.pedidos).toHaveLength(0);
    expect(vazio()).toBeNull();
  });
});

describe('map info window and navigation', () => {
  it('the same pin opens and closes the window; my pin right after shows "Meu Local"', async () => {
    await preencher('lojas', [{ ...lojas(1)[0], nome_da_loja: '<i>Mercado & Cia</i>' }, ...lojas(3).slice(1)]);
    await abrir();
    await aguardar(() => codigos().length === 3);
    const pino = () => pinos('vermelho')[0];
    pino().click();
    await aguardar(() => janela());
    expect(janela()).toContain('<b>&lt;i&gt;Mercado &amp; Cia&lt;/i&gt;</b><br>Rua 1<br>BAIRRO: <br>');
    pino().click();
    await aguardar(() => janela() === null);
    pino().click();
    await aguardar(() => janela());
    pinos('azul')[0].click();
    await aguardar(() => janela() === 'Meu Local');

    pino().click();
    await aguardar(() => janela()?.includes('Ir para loja'));
    (document.querySelector('.janela-mapa a') as HTMLElement).click();
    await aguardar(() => router.currentRoute.value.path === '/detalhe-loja/1/CONSOLIDADO');
  });

  it('the distance box navigates to the address; the rest of the row opens the store', async () => {
    await preencher('lojas', lojas(2));
    await abrir();
    await aguardar(() => codigos().length === 2);
    (el('loja-2')!.querySelector('[data-teste="navegar"]') as HTMLElement).click();
    await flushPromises();
    expect(nav.chamadas).toEqual([
      {
        destino: 'Rua 2, Bairro 2, Campinas, SP',
        textos: {
          tituloEscolha: 'Selecione o aplicativo de navegação',
          botaoCancelar: 'Cancelar',
          tituloLembrar: 'Lembrar aplicativo',
          textoLembrar: 'Usar o mesmo aplicativo para navegar na próxima vez?',
          botaoSim: 'Sim',
          botaoNao: 'Não',
        },
      },
    ]);
    expect(router.currentRoute.value.path).toBe('/buscar-lojas-gps');

    nav.falhar(new Error('sem app'));
    (el('loja-1')!.querySelector('[data-teste="navegar"]') as HTMLElement).click();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual(['Não foi possível abrir a navegação até a loja.']);
    expect(nav.chamadas[1].destino).toBe('Rua 1, Campinas, SP');

    (el('loja-2')!.querySelector('[data-teste="abrir-loja"]') as HTMLElement).click();
    await aguardar(() => router.currentRoute.value.path === '/detalhe-loja/2/CONSOLIDADO');
  });
});

it('the search asks for the position and lists 1000 ms after the last key, on the real input', async () => {
  await preencher('lojas', lojas(12));
  await abrir();
  await aguardar(() => codigos().length === 12);
  const texto = () => raiz!.findComponent(QInput).props('modelValue');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await teclar(raiz!.findComponent(QInput).find('input'), 'Mercado');
    await vi.advanceTimersByTimeAsync(900);
    await teclar(raiz!.findComponent(QInput).find('input'), 'Mercado 11');
    await vi.advanceTimersByTimeAsync(999);
    expect(texto()).toBe('');
    expect(gps.pedidos).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(texto()).toBe('Mercado 11');
  } finally {
    vi.useRealTimers();
  }
  await aguardar(() => codigos().join() === '11');
  expect(gps.pedidos).toHaveLength(2);
});
