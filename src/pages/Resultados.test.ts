// @vitest-environment happy-dom
import type { FastifyInstance } from 'fastify';
import { Notify } from 'quasar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { COLUNAS_LOJAS } from '../../servidor/dados/colunas.ts';
import { gerarBaseDemo } from '../../servidor/dados/gerador.ts';
import { falhar, limparControle } from '../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import { montar } from '../../tests/apoio/montar';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import type { ValorSql } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { inserirLojas } from 'src/servicos/banco/queries';
import { todas } from '../../tests/apoio/preencher';
import { logsPendentes } from 'src/servicos/logs';
import { depara_regiao } from 'src/servicos/depara';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import Resultados from './Resultados.vue';
import { aguardar, toasts } from '../../tests/apoio/leitores';
import { instalarFalsos } from '../../tests/apoio/falsos';

// March of a year ending in 26, so the title reads Mar/26.
const base = gerarBaseDemo('demo', 7, { agora: new Date('2026-03-20T00:00:00Z') });
const coordenador = base.usuarios.find((u) => u.usuario.re === '100003')!;

let servidor: FastifyInstance;
let rede: RedeFalsa;
let tela: ReturnType<typeof montar> | undefined;
let pedidos: Array<{ url: string; corpo: unknown }>;

beforeAll(async () => {
  Notify.setDefaults({ group: false });
  servidor = await criarServidor({ ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null }, base);
  servidor.addHook('preHandler', async (req) => {
    if (req.url.includes('buscarResultados')) pedidos.push({ url: req.url, corpo: req.body });
  });
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  clienteApi.defaults.adapter = 'http';
  // No layout here: the charts measure their element through these.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 340 });
});
afterAll(() => servidor.close());

beforeEach(async () => {
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  rede = criarRedeFalsa();
  instalarFalsos({ rede });
  limparControle(servidor.contexto);
  pedidos = [];
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, coordenador.usuario.re));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  tela?.unmount();
  tela = undefined;
  await logsPendentes();
  definirCabecalhoPadrao('Authorization', null);
  vi.restoreAllMocks();
});

async function prepararUsuario(nivel: number | null | undefined, comLojas = true): Promise<void> {
  const { nivel: _n, ...semNivel } = coordenador.usuario;
  await armazenamento.gravar(storage.USUARIO, (nivel === undefined ? semNivel : { ...semNivel, nivel }) as never);
  if (!comLojas) return;
  const lojas = base.lojas.filter((l) => coordenador.lojas.includes(l.codigo_da_loja as number));
  await inserirLojas(
    [...COLUNAS_LOJAS],
    lojas.map((l) => COLUNAS_LOJAS.map((c) => (l[c] ?? null) as ValorSql)),
  );
}

function abrir(): string[] {
  const titulos: string[] = [];
  // The channel dashboard follows the navigation, so the screen needs a router.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Resultados }] });
  tela = montar(Resultados, {
    attachTo: document.body,
    attrs: { onMudarTituloToolbar: (t: string) => titulos.push(t) },
    global: { plugins: [router] },
  });
  return titulos;
}

const abaAtual = () => document.querySelector('.q-tab--active')?.textContent?.trim();
const tocarAba = (rotulo: string) =>
  [...document.querySelectorAll<HTMLElement>('.q-tab')].find((t) => t.textContent?.trim() === rotulo)!.click();
const grafico = (id: string) => document.querySelector(`#${id} svg`);
const logs = () => todas("SELECT campos_json, qtde_acesso FROM log_app WHERE tipo = 'DASHBOARD' ORDER BY campos_json");
const regioesDoCoordenador = ['SAO PAULO', 'VIZI'];

describe('results screen', () => {
  it.each([
    [null, 'CANAL', 'canalRegiao'],
    [undefined, 'CANAL', 'canalRegiao'],
    [4, 'REGIÃO', 'regiaoCanal'],
    [1, 'REGIÃO', 'regiaoCanal'],
  ])('a user with nivel %j opens on %s, logged once, and its chart shows', async (nivel, aba, id) => {
    await prepararUsuario(nivel);
    abrir();
    await aguardar(() => grafico(id));
    expect(abaAtual()).toBe(aba);
    await logsPendentes();
    const nome = aba === 'CANAL' ? 'CANAL' : 'REGIAO';
    expect(await logs()).toEqual([{ campos_json: JSON.stringify({ aba: nome }), qtde_acesso: 1 }]);
  });

  it('each tab sends its own request, the month goes into the title, and coming back to a tab creates it anew', async () => {
    await prepararUsuario(1);
    const titulos = abrir();
    await aguardar(() => grafico('regiaoCanal'));
    expect(titulos).toEqual(['Resultados - Mar/26']);
    const canais = [
      ...new Set(base.lojas.filter((l) => coordenador.lojas.includes(l.codigo_da_loja as number)).map((l) => l.canal)),
    ].sort();
    expect(pedidos).toEqual([
      {
        url: '/api/buscarResultadosRegiaoQV/',
        corpo: [{ tipo: 'canal', regiao: regioesDoCoordenador, canal: canais, tipoFiltro: 'regiao', filtro: '' }],
      },
    ]);

    tocarAba('CANAL');
    await aguardar(() => grafico('canalRegiao'));
    expect(pedidos[1]).toEqual({
      url: '/api/buscarResultadosCanalQV/',
      corpo: [
        {
          tipo: 'regiao',
          // Every region of the country, in the lookup table's order.
          regiao: [...depara_regiao.BRASIL],
          canal: canais,
          tipoFiltro: 'canal',
          filtro: '',
          filtroBandeira: '',
        },
      ],
    });
    // The user's regions first in full colour, the others at half opacity.
    const opacidades = [...document.querySelectorAll('#canalRegiao path[fill="#6683d8"]')].map(
      (p) => p.getAttribute('fill-opacity') ?? '1',
    );
    expect(opacidades.slice(0, 2)).toEqual(['1', '1']);
    expect(opacidades.slice(2).every((o) => o === '0.5')).toBe(true);

    tocarAba('CATEGORIA');
    await aguardar(() => grafico('categoriaCanal'));
    // This tab asks for its three charts at once.
    const tipos = pedidos.slice(2).map((p) => `${p.url} ${(p.corpo as Array<{ tipo: string }>)[0].tipo}`);
    expect(tipos.sort()).toEqual(['canal', 'kpi', 'regiao'].map((t) => `/api/buscarResultadosCategoriasQV/ ${t}`));
    tocarAba('REGIÃO');
    await aguardar(() => pedidos.length === 6);
    expect(pedidos[5]).toEqual(pedidos[0]);
    expect(titulos).toEqual(Array(4).fill('Resultados - Mar/26'));
    await logsPendentes();
    expect(await logs()).toEqual([
      { campos_json: '{"aba":"CANAL"}', qtde_acesso: 1 },
      { campos_json: '{"aba":"CATEGORIAS"}', qtde_acesso: 1 },
      { campos_json: '{"aba":"REGIAO"}', qtde_acesso: 2 },
    ]);
  });

  it('without stores the three tabs show and no dashboard asks anything', async () => {
    await prepararUsuario(1, false);
    abrir();
    await aguardar(() => abaAtual() === 'REGIÃO');
    await new Promise((r) => setTimeout(r, 100));
    expect([...document.querySelectorAll('.q-tab')].map((t) => t.textContent?.trim())).toEqual([
      'REGIÃO',
      'CANAL',
      'CATEGORIA',
    ]);
    expect(document.querySelector('[data-teste^="grafico-"]')).toBeNull();
    expect(pedidos).toEqual([]);
  });

  it('opened before the first synchronisation stored the stores, it reads them once that synchronisation completes', async () => {
    await prepararUsuario(1, false);
    abrir();
    await aguardar(() => abaAtual() === 'REGIÃO');
    await prepararUsuario(1);
    await tela!.setProps({ syncInicialCompleta: true });
    await aguardar(() => grafico('regiaoCanal'));
    expect(pedidos).toHaveLength(1);
  });

  it.each([
    ['the device is offline', 'Sem conexão com a internet. Fique online para utilizar este recurso.'],
    ['the server does not answer', 'Erro ao realizar a conexão com o servidor.'],
  ])('when %s the tab shows its toast and its empty chart, and asks nothing', async (caso, mensagem) => {
    await prepararUsuario(null);
    if (caso.startsWith('the device')) rede.definir({ conectado: false });
    else falhar(servidor.contexto, '/verificaConexao', 'erro500');
    const titulos = abrir();
    await aguardar(() => toasts().length);
    expect(toasts()).toEqual([mensagem]);
    const vazio = document.querySelector('[data-teste="sem-resultado"]')?.textContent;
    expect(vazio).toContain('Quorvia x Região');
    expect(vazio).toContain('Nenhum resultado foi encontrado');
    expect(pedidos).toEqual([]);
    expect(titulos).toEqual([]);
  });
});
