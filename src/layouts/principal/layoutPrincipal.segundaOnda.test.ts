import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { storage } from 'src/config/constantes';
import type { ResultadoSincronizacao } from 'src/servicos/sincronizacao';
import { assentar } from '../../../tests/apoio/pedidosPendentes';
import {
  prepararLayout,
  RE,
  OK,
  pushFalso,
  acordado,
  type Pendente,
  criarOperacoes,
  semear,
  novaTela,
  barra,
} from '../../../tests/apoio/layoutPrincipal';

prepararLayout();

describe('success and second wave', () => {
  it('sets up push, raises the flags and starts the second wave 4000 ms later', async () => {
    await semear();
    // alteracao: true is what earns the toast expected below; a start whose operations all answer
    // with alteracao: false shows none.
    const ops = criarOperacoes({ lojasUsuario: { sucesso: true, alteracao: true } });
    const t = novaTela({ ops });
    await t.layout.criar();

    expect(barra.chamadas).toEqual(['estiloPadrao']);
    expect(pushFalso.appId()).toBe('app-teste');
    expect(pushFalso.emPrimeiroPlano()).toBe(true);
    expect(pushFalso.tags()).toEqual({
      Usuario: RE,
      'Região-Perfil': 'SPPROMOTOR',
      Região: 'SP',
      Plataforma: 'Android',
      VersaoApp: '2.4.0',
      Pacote: 'com.sarvo.app',
    });
    expect(t.avisos).toEqual([{ message: 'Lojas atualizadas com sucesso.' }]);
    expect(t.overlay.mensagens).toEqual(['Aguarde só um instante, estamos buscando as suas lojas no servidor!']);
    // Two flags are already up when criar resolves, though their loads start 4000 ms later; the
    // planogram flag is not raised ahead.
    expect(t.layout.estado).toMatchObject({
      syncInicialCompleta: true,
      atualizandoRotinaLoja: true,
      atualizandoDefinicoesCategoria: true,
      atualizandoPlanograma: false,
    });
    // Both lists are sorted because the order of calls inside the first wave is not part of the
    // rule.
    expect(ops.nomes().sort()).toEqual(
      ['lojasUsuario', 'sincronizarImagensBanner', 'sincronizarMetasApuracaoUsuario', 'sincronizarNotificacoes'].sort(),
    );

    // The two steps pin the edge: nothing at 3999 ms, the whole wave at 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(ops.nomes()).not.toContain('rotinaLoja');
    await vi.advanceTimersByTimeAsync(1);
    await assentar();
    // Skipping the 4 calls of the first wave leaves the second wave in its exact order, with the
    // RE passed to two of the loads.
    expect(ops.chamadas.slice(4)).toEqual([
      ['buscarMetasExecucao', undefined],
      ['sincronizarCategoriasValidasConcurso', undefined],
      ['rotinaLoja', RE],
      ['planogramas', RE],
      ['imagensProdutos', undefined],
      ['destaquesKpis', undefined],
      ['definicoesCategorias', undefined],
    ]);
    // Both loads have succeeded by now, yet the flags fall at different times: the routine's at
    // once, the definitions' 3000 ms later.
    expect(t.layout.estado.atualizandoRotinaLoja).toBe(false);
    expect(t.layout.estado.atualizandoDefinicoesCategoria).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.layout.estado.atualizandoDefinicoesCategoria).toBe(false);
    expect(acordado.acordado()).toBe(false);
  });

  it('the screen may sleep again only when the last of two loads ends', async () => {
    await semear();
    // The other five loads of the wave answer at once, so the count settles at 2.
    const ops = criarOperacoes({ rotinaLoja: 'segurar', imagensProdutos: 'segurar' });
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(t.layout.estado.processosAtivos).toBe(2);
    expect(acordado.acordado()).toBe(true);

    ops.pendentes.get('imagensProdutos')!.resolver(OK);
    await assentar();
    expect(t.layout.estado.processosAtivos).toBe(1);
    expect(acordado.acordado()).toBe(true);

    // A rejection counts down like a success: 2, then 1, then 0, and the screen is released at 0.
    ops.pendentes.get('rotinaLoja')!.rejeitar(new Error('falhou'));
    await assentar();
    expect(t.layout.estado.processosAtivos).toBe(0);
    expect(acordado.acordado()).toBe(false);
    expect(acordado.chamadas.at(-1)).toBe('permitirDormir');
  });

  it('a load that never answers releases the screen when its deadline passes', async () => {
    await semear();
    const ops = criarOperacoes({ imagensProdutos: 'segurar' });
    // The held load starts at 4000 ms, so a further 60 000 ms brings it to its deadline.
    const t = novaTela({ ops, prazoCargaMs: 60_000 });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(acordado.acordado()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    await assentar();
    expect(acordado.acordado()).toBe(false);
    expect(t.layout.estado.processosAtivos).toBe(0);
    expect(t.avisos.map((a) => a.message)).toContain(
      'Houve um problema ao realizar a carga de Imagens de Produtos. Motivo: tempo de resposta esgotado',
    );
    // Settles the promise the test held, after the deadline has already taken the load out of the
    // count.
    ops.pendentes.get('imagensProdutos')!.resolver(OK);
  });

  const semRede = { conexao: true };
  const carga = (tipo: string, motivo: string) => `Houve um problema ao realizar a carga de ${tipo}. Motivo: ${motivo}`;
  // A null aviso marks a load that fails silently, and flag names the state field that must be
  // down afterwards. 'Network Error' is reworded for the user, while 'sem espaço' passes through
  // as it is.
  it.each([
    { nome: 'buscarMetasExecucao', falha: new Error('x'), aviso: null },
    { nome: 'destaquesKpis', falha: new Error('x'), aviso: null },
    {
      nome: 'sincronizarCategoriasValidasConcurso',
      falha: semRede,
      aviso: carga('Categoria Válidas para Concurso', 'Falha na conexão com a internet.'),
    },
    {
      nome: 'rotinaLoja',
      falha: new Error('sem espaço'),
      aviso: carga('Rotina de Lojas', 'sem espaço'),
      flag: 'atualizandoRotinaLoja',
    },
    { nome: 'planogramas', falha: semRede, aviso: carga('Planogramas', 'Falha na conexão com a internet.') },
    {
      nome: 'imagensProdutos',
      falha: new Error('Network Error'),
      aviso: carga('Imagens de Produtos', 'sem resposta do servidor'),
    },
    {
      nome: 'definicoesCategorias',
      falha: semRede,
      aviso: carga('Definições da Categoria', 'Falha na conexão com a internet.'),
      flag: 'atualizandoDefinicoesCategoria',
    },
  ] as const)('$nome failing in the second wave', async ({ nome, falha, aviso, ...resto }) => {
    await semear();
    const t = novaTela({ ops: criarOperacoes({ [nome]: falha }) });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(t.avisos.filter((a) => a.type === 'warning').map((a) => a.message)).toEqual(aviso ? [aviso] : []);
    // A failure clears its flag at once, without the 3000 ms of a success.
    if ('flag' in resto && resto.flag) expect(t.layout.estado[resto.flag]).toBe(false);
    expect(t.layout.estado.processosAtivos).toBe(0);
  });

  it('planograms asked for by a page hold the flag until 3000 ms after success', async () => {
    // With an earlier synchronisation date, an offline start runs no wave and stays on the page,
    // so the planogram load is alone.
    await semear({ [storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO]: 'x' });
    const ops = criarOperacoes({ planogramas: 'segurar' });
    const t = novaTela({ online: false, ops });
    await t.layout.criar();
    // Not awaited, so the next two checks show that the flag and the screen hold are raised
    // synchronously by the call.
    const pedido = t.layout.atualizarPlanogramas();
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    expect(acordado.acordado()).toBe(true);
    ops.pendentes.get('planogramas')!.resolver(OK);
    await pedido;
    expect(acordado.acordado()).toBe(false);
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.layout.estado.atualizandoPlanograma).toBe(false);
  });

  it('the planogram flag stays up while another planogram load still runs', async () => {
    await semear();
    const ops = criarOperacoes();
    const segurados: Pendente[] = [];
    // A failed check must not leave loads running into the next test.
    onTestFinished(() => segurados.forEach((p) => p.resolver(OK)));
    ops.ops.planogramas = (_re, ok, erro) =>
      void new Promise<ResultadoSincronizacao>((resolver, rejeitar) => segurados.push({ resolver, rejeitar })).then(
        ok,
        erro,
      );
    const t = novaTela({ ops });
    await t.layout.criar();
    await vi.advanceTimersByTimeAsync(4000);
    await assentar();
    expect(segurados).toHaveLength(1);
    // The page asks while the automatic load runs; that one's success must not end the page's wait.
    const pedido = t.layout.atualizarPlanogramas();
    segurados[0].resolver(OK);
    await assentar();
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    // No planogram load is left after this failure, so the flag drops without the 3000 ms.
    segurados[1].rejeitar(new Error('fora'));
    await pedido;
    expect(t.layout.estado.atualizandoPlanograma).toBe(false);

    // Two asked by pages: the first one's success leaves the flag up while the second runs.
    const outro = t.layout.atualizarPlanogramas();
    const terceiro = t.layout.atualizarPlanogramas();
    segurados[2].resolver(OK);
    await outro;
    // 5000 ms is longer than the 3000 ms delay, so a timer left by the first success would have
    // dropped the flag by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    segurados[3].resolver(OK);
    await terceiro;
    // The 3000 ms count from the last success, not from the earlier one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.layout.estado.atualizandoPlanograma).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.layout.estado.atualizandoPlanograma).toBe(false);
  });
});
