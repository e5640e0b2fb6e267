/*
 * Runs the synchronization loads of the app against a demo server, a test database and a simulated
 * network, and checks what each load reports and what it leaves behind. A test scripts one side (a
 * server answer, a fault, a held request, a failing database unit or a lost connection), runs the
 * load, then reads back the report, the stored rows and the saved since-dates. The shared `amb`
 * carries the server data, the two users and the network state, and `casos` describes the loads in
 * one common form for the table-driven tests. Requests are counted from zero in many tests, so
 * they rely on `amb` starting afresh for each one.
 */
import { describe, expect, it, vi } from 'vitest';
import { alterarDados, falhar, pedidosVistos, responderCom, reter } from '../../../servidor/rotas/controle.ts';
import { COLUNAS_LOJAS, COLUNAS_METAS_EXECUCAO } from '../../../servidor/dados/colunas.ts';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { armazenamento, storage } from 'src/config/constantes';
import {
  foto,
  lerChave,
  linhas,
  porCallback,
  porPromessa,
  prepararAmbiente,
} from '../../../tests/apoio/ambienteSincronizacao';
import { interceptarBanco } from '../../../tests/apoio/bancoMemoria';
import { casosDeCarga } from '../../../tests/apoio/casosSincronizacao';
import { CargaIncompleta, ErroCarga, sincronizacao } from '.';

const amb = prepararAmbiente();
const casos = casosDeCarga(amb);
/**
 * Leaves out the contest categories, which are limited by month and not by a since-date: their
 * second run sends no request, so there would be no second URL to inspect.
 */
const semMes = (caso: { tipo: string }) => caso.tipo !== 'categorias do concurso';

/** What the server would answer right now, as the app asks for it. */
async function respostaReal(url: string): Promise<Record<string, unknown>> {
  // Asks as the first user. Callers spoil the body they get back and hand it to `responderCom`, so
  // a scripted answer differs from a real one only in the part under test.
  const autorizacao = await autorizacaoDemo(amb.ctx, amb.reA);
  return (await amb.servidor.inject({ url, headers: { authorization: autorizacao } })).json();
}

describe('changed and unchanged answers', () => {
  it.each(casos.filter(semMes))('$tipo: full load, then the since-date goes back and nothing changes', async (caso) => {
    const primeira = await caso.rodar();
    expect(primeira).toEqual({ ok: [caso.alterado], erro: [] });
    const carregado = await foto(caso.tabelas);
    const data = await lerChave(caso.chave);
    // The saved date must be the server's own change date for this kind of data. A date taken from
    // the device clock would fail here.
    expect(data).toBe(amb.ctx.base.alteracoes[tipoServidor(caso.prefixo)]);

    expect(await caso.rodar()).toEqual({ ok: [caso.inalterado], erro: [] });
    // Skips the first request and takes the second. The since-date is the last path segment and
    // holds a space, as in "2026-01-01 10:00:00", so the URL is decoded before its end is
    // compared.
    const [, segundo] = pedidosVistos(amb.ctx, caso.prefixo);
    expect(decodeURIComponent(segundo.url).endsWith(`/${String(data)}`)).toBe(true);
    // The snapshot is text, so `toBe` compares its whole content: an unchanged answer may not
    // rewrite, drop or add a row.
    expect(await foto(caso.tabelas)).toBe(carregado);
  });
});

/**
 * Translates a route prefix into the key under which the demo server keeps the change date of that
 * data. A case added to `casos` with a since-date needs its entry here too, otherwise the expected
 * date comes out as undefined.
 */
function tipoServidor(prefixo: string): keyof typeof amb.ctx.base.alteracoes {
  const tipos: Record<string, keyof typeof amb.ctx.base.alteracoes> = {
    '/api/sincronizarLojasUsuario': 'lojas',
    '/api/buscarMetasLojasUsuario': 'metas',
    '/api/buscarNotificacoes': 'notificacoes',
    '/api/buscarImagensBannerHome': 'banners',
    '/api/buscarRotinaLoja': 'rotina',
    '/api/buscarMetasExecucao': 'metasExecucao',
    '/api/buscarPlanogramasSemRestricao': 'planogramas',
    '/api/buscarImagensProdutos': 'fotosProdutos',
    '/api/buscarDestaquesKpis': 'destaquesKpis',
    '/api/buscarDefinicoesCategorias': 'definicoes',
  };
  return tipos[prefixo];
}

// A device may say it is connected while naming no connection type: that is no network either.
describe.each([
  ['reports no connection', { conectado: false }],
  ['names no connection type', { conectado: true, tipoConexao: 'none' }],
] as const)('first start on a device that %s', (_caso, estadoRede) => {
  it.each(casos)('$tipo fails at once without asking the server', async (caso) => {
    amb.rede.definir(estadoRede);
    const relato = await caso.rodar();
    // The two target loads, "metas do usuário" and "metas de execução", report only the missing
    // connection. The other loads add `sincronizacao: false`, and `toEqual` would notice if either
    // form changed.
    const esperado = caso.tipo.startsWith('metas') ? { conexao: true } : { conexao: true, sincronizacao: false };
    expect(relato).toEqual({ ok: [], erro: [esperado] });
    expect(pedidosVistos(amb.ctx, '/api/')).toEqual([]);
  });

  it('the store detail still shows what it has: one store succeeds offline, the weeks fail', async () => {
    amb.rede.definir(estadoRede);
    // The same flag has two meanings by callback: `conexao: false` in a success says the stored
    // data is shown offline, while `conexao: true` in an error says the connection was the reason
    // for failing.
    expect(
      await porCallback((ok, erro) => sincronizacao.sincronizarMetasApuracaoLoja(20001, undefined, ok, erro)),
    ).toEqual({ ok: [{ conexao: false }], erro: [] });
    expect(await porCallback((ok, erro) => sincronizacao.buscarSemanasApuracaoLoja(20001, ok, erro))).toEqual({
      ok: [],
      erro: [{ conexao: true }],
    });
  });
});

describe('a second user on the same device', () => {
  // Addressed to the first user alone, so a row with id 950 on the device can only have come from
  // that user's load.
  const soParaA = {
    id: 950,
    titulo: 'Só para a primeira',
    descricao: '<p>x</p>',
    tipo: 'COMUNICADO',
    data_alteracao: '2026-01-01 10:00:00',
    data_fim: null,
    categoria: null,
    link_portal: null,
  };

  it.each(['sucesso', 'erro500', 'semRede'] as const)(
    '%s: never sees the first user stores or notices, and is then loaded in full',
    async (modo) => {
      alterarDados(amb.ctx, { tipo: 'notificacoes', registros: [soParaA], destinatarios: [amb.reA] });
      await sincronizacao.lojasUsuario(amb.reA);
      await sincronizacao.sincronizarNotificacoes(amb.reA);
      // Without this check the later "not found" would also pass if the notice had never been
      // stored.
      expect(await linhas('SELECT id FROM notificacoes WHERE id = 950')).toHaveLength(1);

      // The change of user alone does not finish the clean-up: the delete of the first user's rows
      // runs within the second user's load, as the tests below show by intercepting it.
      await amb.entrarComo(amb.reB);
      if (modo === 'erro500') {
        // Nothing lifts these two faults later, yet the reloads at the end of the test must
        // succeed, so the test counts on the faults being used up by this first round.
        falhar(amb.ctx, '/api/sincronizarLojasUsuario', 'erro500');
        falhar(amb.ctx, '/api/buscarNotificacoes', 'erro500');
      }
      if (modo === 'semRede') amb.rede.definir({ conectado: false });
      // Both loads start together, so both meet the change of user at once. Each table must come
      // out without the first user's rows, whichever load gets to the database first.
      const [lojas, avisos] = await Promise.all([
        porPromessa(sincronizacao.lojasUsuario(amb.reB)),
        porPromessa(sincronizacao.sincronizarNotificacoes(amb.reB)),
      ]);
      if (modo === 'semRede') {
        expect([lojas.erro, avisos.erro]).toEqual([
          [{ conexao: true, sincronizacao: false }],
          [{ conexao: true, sincronizacao: false }],
        ]);
      }

      // Keeps only stores that are not on the second user's list. A store both users have is no
      // leak and is not counted. The stored code is turned into a number because the list holds
      // numbers.
      const dosOutros = (await linhas('SELECT codigo_da_loja FROM lojas')).filter(
        (l) => !amb.ctx.base.usuarios.find((u) => u.usuario.re === amb.reB)!.lojas.includes(Number(l.codigo_da_loja)),
      );
      expect(dosOutros).toEqual([]);
      expect(await linhas('SELECT id FROM notificacoes WHERE id = 950')).toEqual([]);

      // Whatever reached the server asked for everything: no since-date of the first user went along.
      for (const p of pedidosVistos(amb.ctx, '/api/').filter((p) => p.url.includes(`/${amb.reB}/`))) {
        expect(p.url.endsWith(`/${amb.reB}/`)).toBe(true);
      }

      // Only the offline mode needs this, and it does no harm in the others. From here on all
      // three modes must end in the same state: the second user's full data.
      amb.rede.definir({ conectado: true });
      await sincronizacao.lojasUsuario(amb.reB);
      await sincronizacao.sincronizarNotificacoes(amb.reB);
      const lojasB = amb.ctx.base.usuarios.find((u) => u.usuario.re === amb.reB)!.lojas;
      // `sort()` without a comparer orders numbers as text, which is fine here because both sides
      // are ordered the same way. The list is copied first, since sorting in place would reorder
      // the server's own data.
      expect((await linhas('SELECT codigo_da_loja FROM lojas')).map((l) => l.codigo_da_loja).sort()).toEqual(
        [...lojasB].sort(),
      );
      expect(await lerChave(storage.USUARIO_ULTIMA_SINCRONIZACAO)).toBe(amb.reB);
    },
  );

  // Reads `amb.reB` when called, not when the table below is built. Its result is empty once no
  // store outside the second user's list is left.
  const lojasDeOutros = async () => {
    const deB = amb.ctx.base.usuarios.find((u) => u.usuario.re === amb.reB)!.lojas;
    return (await linhas('SELECT codigo_da_loja FROM lojas')).filter((l) => !deB.includes(Number(l.codigo_da_loja)));
  };
  it.each([
    {
      tipo: 'notices',
      tabela: 'notificacoes',
      rota: '/api/buscarNotificacoes/',
      sincronizar: (re: string) => sincronizacao.sincronizarNotificacoes(re),
      doPrimeiro: () => linhas('SELECT id FROM notificacoes WHERE id = 950'),
    },
    {
      tipo: 'stores',
      tabela: 'lojas',
      rota: '/api/sincronizarLojasUsuario/',
      sincronizar: (re: string) => sincronizacao.lojasUsuario(re),
      doPrimeiro: lojasDeOutros,
    },
  ])(
    "asks for the second user's $tipo while the database is still held by a load ahead of the first user's wipe",
    async ({ tabela, rota, sincronizar, doPrimeiro }) => {
      alterarDados(amb.ctx, { tipo: 'notificacoes', registros: [soParaA], destinatarios: [amb.reA] });
      await sincronizar(amb.reA);
      // The first user must have left something the second may not see, otherwise the empty result
      // at the end would prove nothing.
      expect(await doPrimeiro()).not.toEqual([]);
      await amb.entrarComo(amb.reB);
      let soltar!: () => void;
      // The executor runs at once, so `soltar` is assigned before anything can call it. That is
      // what the `!` on its declaration promises.
      const portao = new Promise<void>((r) => (soltar = r));
      // From the wipe of the first user's rows on, every unit waits, as behind a long load.
      let segurando = false;
      interceptarBanco(async (unidade, seguir) => {
        // A latch: the first batch that deletes from this table sets it, and `||=` keeps it set.
        // That batch and every later unit then wait at the gate, while units before it pass
        // straight through.
        segurando ||=
          unidade.tipo === 'lote' && unidade.entradas.some(([sql]) => sql.startsWith(`DELETE FROM ${tabela}`));
        if (segurando) await portao;
        return seguir();
      });
      // Not awaited on purpose. The load cannot finish while the gate is shut, so awaiting it here
      // would hang the test.
      const carga = sincronizar(amb.reB);
      try {
        // The request must go out while the wipe is still waiting. A load that asked the server
        // only after its wipe would never show up here, and the wait would time out.
        await vi.waitFor(() => expect(pedidosVistos(amb.ctx, `${rota}${amb.reB}/`)).toHaveLength(1));
      } finally {
        // Opens the gate even when the wait above fails, so that no database unit stays blocked
        // after this test.
        soltar();
      }
      await carga;
      // The request overtook the wipe, but the order inside the database must still hold: the old
      // rows are gone and the new owner is recorded.
      expect(await doPrimeiro()).toEqual([]);
      expect(await lerChave(storage.USUARIO_ULTIMA_SINCRONIZACAO)).toBe(amb.reB);
    },
  );

  it("a wipe of the first user's notices that fails fails the second user's load, which stores nothing", async () => {
    await sincronizacao.sincronizarNotificacoes(amb.reA);
    await amb.entrarComo(amb.reB);
    // The failure is handed back as a result with `ok: false`, not as a rejected promise. Only the
    // batch that deletes notices fails; every other unit runs normally.
    interceptarBanco((unidade, seguir) =>
      unidade.tipo === 'lote' && unidade.entradas.some(([sql]) => sql.startsWith('DELETE FROM notificacoes'))
        ? Promise.resolve({ ok: false, erro: { nome: 'Error', mensagem: 'disco cheio' } })
        : seguir(),
    );
    const relato = await porPromessa(sincronizacao.sincronizarNotificacoes(amb.reB));
    expect((relato.erro[0] as Error).message).toContain('disco cheio');
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES)).toBeFalsy();
    // The owner key may move to the second user only after the wipe went through. Until then it
    // must go on naming the user whose rows may still be there.
    expect(await lerChave(storage.USUARIO_ULTIMA_SINCRONIZACAO)).toBe(amb.reA);
  });
});

describe('an answer without "atualizado"', () => {
  // The default depends on the load: stores, banners and notices treat a missing flag as changed
  // and store the rows, while user targets and weeks treat it as unchanged.
  it.each([
    { tipo: 'lojas', url: () => `/api/sincronizarLojasUsuario/${amb.reA}/`, mudou: true },
    { tipo: 'banners', url: () => `/api/buscarImagensBannerHome/${amb.reA}/`, mudou: true },
    { tipo: 'notificações', url: () => `/api/buscarNotificacoes/${amb.reA}/`, mudou: true },
    { tipo: 'metas do usuário', url: () => `/api/buscarMetasLojasUsuario/${amb.reA}/`, mudou: false },
    { tipo: 'semanas', url: () => '/api/buscarSemanasApuracaoLoja/', mudou: false },
  ])('$tipo counts as changed: $mudou', async ({ tipo, url, mudou }) => {
    const corpo = await respostaReal(url());
    delete corpo.atualizado;
    // Drops the final slash, so "/api/buscarNotificacoes/<re>/" becomes
    // "/api/buscarNotificacoes/<re>" and the scripted answer covers the route whatever follows it.
    responderCom(amb.ctx, url().replace(/\/$/, ''), corpo);
    // The weeks have no entry in `casos`, so `caso` is undefined for them and the load is called
    // directly below.
    const caso = casos.find((c) => c.tipo === tipo);
    const relato = caso
      ? await caso.rodar()
      : await porCallback((ok, erro) => sincronizacao.buscarSemanasApuracaoLoja(1, ok, erro));
    expect(relato.erro).toEqual([]);
    if (caso) expect(relato.ok).toEqual([mudou ? caso.alterado : caso.inalterado]);
    else expect(relato.ok).toEqual([{ atualizado: false }]);
  });
});

describe('stores the table cannot take as sent', () => {
  // Rows are sent without column names: the value at position i of an entry in `itens` belongs to
  // the column named at position i of `mapa`.
  type Lojas = { mapa: string[]; itens: unknown[][] };
  const url = () => `/api/sincronizarLojasUsuario/${amb.reA}/`;

  it.each([
    {
      caso: 'one code twice, as a number and as its text: the last one sent is stored, nothing is missed',
      mudar: (l: Lojas, codigo: number, nome: number) => {
        // Copies the first row with its code as text and a new name, so that 20001, for example,
        // arrives again as "20001". Both mean the same integer key, and the later row has to win.
        l.itens.push(l.itens[0].map((v, i) => (i === codigo ? String(v) : i === nome ? 'NOME ENVIADO POR ÚLTIMO' : v)));
      },
      ignoradas: [],
    },
    {
      caso: 'codes that are no whole number: those are left out and told, the rest is stored',
      mudar: (l: Lojas, codigo: number) => {
        // Three entries that cannot be stored: a copy of the second row with the code "abc",
        // another with 1.5, and a text where a row is expected. The good second row stays in the
        // list.
        l.itens.push(l.itens[1].map((v, i) => (i === codigo ? 'abc' : v)));
        l.itens.push(l.itens[1].map((v, i) => (i === codigo ? 1.5 : v)));
        l.itens.push(['não é uma linha']);
      },
      ignoradas: ['loja abc', 'loja 1.5', 'item'],
    },
  ])('$caso', async ({ mudar, ignoradas }) => {
    const corpo = (await respostaReal(url())) as { itens: { lojas: Lojas }; dataSincronizacao: string };
    const { mapa, itens } = corpo.itens.lojas;
    const [codigo, nome] = [mapa.indexOf('codigo_da_loja'), mapa.indexOf('nome_da_loja')];
    // Collected before `mudar` adds its rows, so the set holds just the codes that must end up in
    // the table.
    const enviadas = new Set(itens.map((l) => Number(l[codigo])));
    mudar(corpo.itens.lojas, codigo, nome);
    responderCom(amb.ctx, '/api/sincronizarLojasUsuario', corpo);

    const relato = await porPromessa(sincronizacao.lojasUsuario(amb.reA));
    expect(relato.erro).toEqual([]);
    const guardadas = await linhas('SELECT codigo_da_loja, nome_da_loja FROM lojas ORDER BY codigo_da_loja');
    expect(new Set(guardadas.map((l) => l.codigo_da_loja))).toEqual(enviadas);
    // The set comparison above would hide a store stored twice; the count shows it.
    expect(guardadas).toHaveLength(enviadas.size);
    const incompleta = (relato.ok[0] as { incompleta?: CargaIncompleta }).incompleta;
    if (!ignoradas.length) {
      expect(relato.ok).toEqual([{ sucesso: true, alteracao: true }]);
      expect(guardadas.find((l) => l.codigo_da_loja === itens[0][codigo])?.nome_da_loja).toBe(
        'NOME ENVIADO POR ÚLTIMO',
      );
      expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO)).toBe(corpo.dataSincronizacao);
    } else {
      expect(incompleta).toBeInstanceOf(CargaIncompleta);
      // Strips a trailing number set off by a space, so "item 12" becomes "item". "loja 1.5" stays
      // as it is, because the dot keeps the digits after the space from reaching the end.
      expect(incompleta!.ignorados.map((n) => n.replace(/ \d+$/, ''))).toEqual(ignoradas);
      expect(incompleta!.message).toMatch(/^3 de \d+ itens de lojas não puderam ser gravados/);
      // The since-date waits, so the next start asks for every store again.
      expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO)).toBeNull();
    }
  });
});

describe('a load the tables cannot take', () => {
  // The single row holds "x" in every column, even in the code. The cases still expect the
  // complaint about the unknown column, so the map has to be judged before the rows.
  const lojas = (mapa: string[]) => ({
    atualizado: true,
    dataSincronizacao: '2030-01-01 00:00:00',
    itens: { lojas: { mapa, itens: [mapa.map(() => 'x')] } },
  });
  // Uses the full, valid column list and lets a case choose the value per column, so one bad cell
  // can be tested in an otherwise acceptable row.
  const execucao = (valor: (coluna: string) => unknown) => ({
    atualizado: true,
    itens: { mapa: COLUNAS_METAS_EXECUCAO, itens: [COLUNAS_METAS_EXECUCAO.map(valor)] },
  });
  // An object like `{ toString: 1 }` cannot be turned into text by `String()`, which throws a
  // TypeError. The expected messages therefore show that such a value is described without that
  // conversion. A column name carrying SQL text is refused like any other unknown name.
  it.each([
    {
      caso: 'lojas',
      corpo: lojas([...COLUNAS_LOJAS, 'coluna_estranha']),
      mensagem: /coluna desconhecida "coluna_estranha"/,
    },
    { caso: 'lojas', corpo: { atualizado: true, itens: {} }, mensagem: /sem "mapa"/ },
    {
      caso: 'lojas',
      corpo: lojas([...COLUNAS_LOJAS.slice(1), { toString: 1 } as unknown as string]),
      mensagem: /coluna desconhecida "\{"toString":1\}"/,
    },
    {
      caso: 'metas de execução',
      corpo: execucao((c) => (c === 'canal' ? { toString: 1 } : '1')),
      mensagem: /linha 1 tem em "canal" um valor que não é texto nem número/,
    },
    {
      caso: 'metas de execução',
      corpo: execucao((c) => (c === 'kpi' ? null : '1')),
      mensagem: /linha 1 não tem "kpi"/,
    },
    {
      caso: 'metas do usuário',
      corpo: { atualizado: true, itens: { METAS: { mapa: [['canal']], itens: [] }, COLETAS: null } },
      mensagem: /coluna desconhecida "\["canal"\]"/,
    },
    {
      caso: 'metas de execução',
      corpo: { atualizado: true, itens: { mapa: ['id', 'x; DROP TABLE lojas'], itens: [[1, 2]] } },
      mensagem: /coluna desconhecida/,
    },
    { caso: 'metas do usuário', corpo: { atualizado: true, itens: { COLETAS: null } }, mensagem: /sem "mapa"/ },
    { caso: 'notificações', corpo: { atualizado: true }, mensagem: /sem a lista/ },
    { caso: 'planogramas', corpo: { atualizado: true, itens: 'x' }, mensagem: /sem a lista/ },
  ])('$caso with $mensagem fails clearly and changes nothing', async ({ caso: tipo, corpo, mensagem }) => {
    const caso = casos.find((c) => c.tipo === tipo)!;
    // A good load comes first, so there are rows and possibly a date that the bad answer could
    // damage.
    await caso.rodar();
    // The stores are photographed in every case, because one of the bad answers names that table
    // in a column name.
    const antes = await foto(['lojas', ...caso.tabelas]);
    const data = await lerChave(caso.chave);
    responderCom(amb.ctx, caso.prefixo, corpo);
    const relato = await caso.rodar();
    expect(relato.ok).toEqual([]);
    expect(relato.erro[0]).toBeInstanceOf(ErroCarga);
    expect((relato.erro[0] as Error).message).toMatch(mensagem);
    expect(await foto(['lojas', ...caso.tabelas])).toBe(antes);
    expect(await lerChave(caso.chave)).toBe(data);
  });
});

describe('an answer out of its declared shape', () => {
  it.each([
    { tipo: 'lojas', url: () => `/api/sincronizarLojasUsuario/${amb.reA}/`, estragar: { dataSincronizacao: 20300101 } },
    { tipo: 'banners', url: () => `/api/buscarImagensBannerHome/${amb.reA}/`, estragar: { dataSincronizacao: {} } },
    { tipo: 'categorias do concurso', url: () => '/api/buscarCategoriasValidasConcurso', estragar: { mes: 203001 } },
  ])('$tipo with $estragar is refused whole, naming the member, before anything is stored', async (c) => {
    const caso = casos.find((x) => x.tipo === c.tipo)!;
    await caso.rodar();
    // The spoiled answer matters only if the next run really asks. The contest categories would
    // skip a second request within the month, so a case can supply a step that makes it ask again.
    await caso.pedirDeNovo?.();
    caso.mudar(amb.ctx);
    // Taken after the two steps above, as either may touch what is compared. From here on only the
    // refused answer could make a difference.
    const antes = await foto(['lojas', ...caso.tabelas]);
    const data = await lerChave(caso.chave);
    // The real answer is fetched before the scripted one takes over the route. The spoiled member
    // is spread last and so replaces the good one, leaving everything else valid and ready to be
    // stored.
    responderCom(amb.ctx, c.url().replace(/\/$/, ''), { ...(await respostaReal(c.url())), ...c.estragar });
    const erro = vi.spyOn(console, 'error');
    const relato = await caso.rodar();
    expect(relato.ok).toEqual([]);
    expect(relato.erro[0]).toBeInstanceOf(ErroCarga);
    expect((relato.erro[0] as Error).message).toBe(`Resposta inválida do servidor para ${c.tipo}.`);
    // The report carries a general message, while the detail goes to the console: for `{ mes:
    // 203001 }` it must contain "mes: esperado texto".
    expect(erro.mock.calls.flat().join(' ')).toContain(`${Object.keys(c.estragar)[0]}: esperado texto`);
    expect(await foto(['lojas', ...caso.tabelas])).toBe(antes);
    expect(await lerChave(caso.chave)).toBe(data);
  });
});

describe('one store refreshed from the store detail', () => {
  const loja = 20001;
  const refrescar = (semana?: string) =>
    porCallback((ok, erro) => sincronizacao.sincronizarMetasApuracaoLoja(loja, semana, ok, erro));

  it('skips the request when its targets are less than a day old, and a week always asks', async () => {
    await sincronizacao.lojasUsuario(amb.reA);
    await refrescar();
    expect(pedidosVistos(amb.ctx, '/api/buscarMetasLoja')).toHaveLength(1);

    // Ages the rows to 23 hours, just inside the one-day limit. The time is written as local time.
    await linhas("UPDATE metas_apuracao SET dta_insercao = datetime('now', 'localtime', '-23 hours')");
    expect(await refrescar()).toEqual({ ok: [{ atualizado: false }], erro: [] });
    expect(pedidosVistos(amb.ctx, '/api/buscarMetasLoja')).toHaveLength(1);

    // The rows are still less than a day old, but naming a week bypasses the age check, and the
    // second request carries that week at the end of its URL.
    expect(await refrescar('2')).toEqual({
      ok: [{ atualizado: true, coleta: { ...amb.ctx.base.dataColeta, semana: '2' } }],
      erro: [],
    });
    expect(pedidosVistos(amb.ctx, '/api/buscarMetasLoja')[1].url).toBe(`/api/buscarMetasLoja/${loja}/2`);
    // `DISTINCT` must give a single week: the rows of the week stored before are replaced, not
    // kept beside the new ones.
    expect(await linhas('SELECT DISTINCT semana FROM coleta_apuracao WHERE cd_loja = ?', [loja])).toEqual([
      { semana: '2' },
    ]);
    expect(await lerChave(storage.INFO_ULTIMA_COLETA)).toEqual({ ...amb.ctx.base.dataColeta, semana: '2' });
  });

  it('passes on an error the server wraps in a success answer', async () => {
    await sincronizacao.lojasUsuario(amb.reA);
    // The HTTP status says success, so only the body reveals the failure. It has to reach the
    // error callback unchanged.
    responderCom(amb.ctx, '/api/buscarMetasLoja', { name: 'error', message: 'Falha no servidor' });
    const relato = await refrescar();
    expect(relato).toEqual({ ok: [], erro: [{ name: 'error', message: 'Falha no servidor' }] });
  });

  describe('a refresh that lands after a newer one of the store was asked writes nothing', () => {
    /** A store answer for one week: one collected row and the week of the collection. */
    const daSemana = (semana: string) => ({
      atualizado: true,
      itens: {
        METAS: {
          mapa: ['canal', 'desc_regiao', 'tamanho', 'desc_bandeira', 'tts', 'categoria', 'kpi'],
          itens: [[...segmento(), 'ICE', 'FACING']],
        },
        COLETAS: {
          mapa: ['cd_loja', 'kpi', 'qv', 'categoria', 'semana'],
          itens: [[String(loja), 'FACING', 1, 'ICE', semana]],
        },
        CICLO: [],
        DATA_COLETA: { mes: 'Março', semana },
      },
    });
    // The store's own segment, in the order of the first five names in the `mapa` of `daSemana`. A
    // change of order in one place needs the same change in the other.
    const segmento = () => {
      const l = amb.ctx.base.lojas.find((x) => x.codigo_da_loja === loja)!;
      return [l.canal, l.regiao, l.tamanho, l.bandeira, l.tts] as Array<string | null>;
    };
    // Lists one entry per stored row, without `DISTINCT`, so `['3']` also proves that exactly one
    // collected row is there.
    const estado = async () => ({
      semanas: (await linhas('SELECT semana FROM coleta_apuracao WHERE cd_loja = ?', [loja])).map((l) => l.semana),
      info: ((await lerChave(storage.INFO_ULTIMA_COLETA)) as { semana?: string } | null)?.semana,
    });

    // In each case `depois` runs while the answer for week 1 is held back, and `fica` is the state
    // that must survive it. Two of them, the offline choice and the reopened screen, store nothing
    // themselves and must still outdate the held refresh.
    it.each([
      {
        caso: 'another week',
        depois: async () => expect((await refrescar('2')).erro).toEqual([]),
        fica: { semanas: ['2'], info: '2' },
      },
      {
        caso: 'a choice made offline',
        depois: () => Promise.resolve(sincronizacao.descartarMetasApuracaoLoja(loja)),
        fica: { semanas: ['3'], info: '3' },
      },
      {
        caso: 'a screen opened again that finds the stored rows recent',
        depois: async () => expect(await refrescar()).toEqual({ ok: [{ atualizado: false }], erro: [] }),
        fica: { semanas: ['3'], info: '3' },
      },
      {
        caso: 'a user-wide load that stored every store',
        depois: async () => expect((await casos.find((c) => c.tipo === 'metas do usuário')!.rodar()).erro).toEqual([]),
        fica: 'da carga do usuário' as const,
      },
    ])('$caso', async ({ depois, fica }) => {
      await sincronizacao.lojasUsuario(amb.reA);
      responderCom(amb.ctx, `/api/buscarMetasLoja/${loja}/3`, daSemana('3'));
      expect((await refrescar('3')).erro).toEqual([]);
      expect(await estado()).toEqual({ semanas: ['3'], info: '3' });
      // Makes the stored rows recent, which the reopened screen needs to be satisfied with them
      // and not ask the server.
      await linhas("UPDATE metas_apuracao SET dta_insercao = datetime('now', 'localtime')");

      // The hold is placed before the refresh starts, so its answer cannot slip through early.
      const soltar = reter(amb.ctx, `/api/buscarMetasLoja/${loja}/1`);
      responderCom(amb.ctx, `/api/buscarMetasLoja/${loja}/1`, daSemana('1'));
      responderCom(amb.ctx, `/api/buscarMetasLoja/${loja}/2`, daSemana('2'));
      const lenta = refrescar('1');
      // The older request must have reached the server before the newer action starts, otherwise
      // the order under test would not be certain.
      await vi.waitFor(() => expect(pedidosVistos(amb.ctx, `/api/buscarMetasLoja/${loja}/1`)).toHaveLength(1));
      await depois();
      soltar();
      // The outdated refresh ends as a success without changes, not as an error, so its caller is
      // released normally.
      expect(await lenta).toEqual({ ok: [{ atualizado: false }], erro: [] });
      if (fica !== 'da carga do usuário') return expect(await estado()).toEqual(fica);
      const semana = amb.ctx.base.dataColeta.semana;
      const { semanas, info } = await estado();
      // The user-wide load stores many rows for the store, so the weeks are reduced to a set: just
      // the server's current week may be left, in the rows and in the saved collection info.
      expect([new Set(semanas), info]).toEqual([new Set([semana]), semana]);
    });
  });

  // Segment parts such as banner and tts can be missing. In SQL, null is not equal to null, so a
  // delete that compared such a part with a plain `=` would leave the old rows and each refresh
  // would add more.
  it.each([
    { descricao: 'with banner and tts', escolher: (l: Record<string, unknown>) => !!l.bandeira && !!l.tts },
    { descricao: 'in "VI" without banner', escolher: (l: Record<string, unknown>) => l.canal === 'VI' && !l.bandeira },
    { descricao: 'without tts', escolher: (l: Record<string, unknown>) => !l.tts && !!l.bandeira },
  ])('a store $descricao replaces its segment rows instead of piling them up', async ({ escolher }) => {
    // A user who has every store, so that whichever store `escolher` picks belongs to the
    // logged-in user.
    const todos = amb.ctx.base.usuarios.find((u) => u.lojas.length === amb.ctx.base.lojas.length)!;
    await amb.entrarComo(todos.usuario.re);
    await sincronizacao.lojasUsuario(todos.usuario.re);
    await armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_METAS, '2026-01-01 00:00:00');
    // The store must also have collected rows, or the refresh would have none to replace.
    // Collected rows keep the store code as text, hence `String()`.
    const codigo = amb.ctx.base.lojas.find(
      (l) => escolher(l) && amb.ctx.base.coleta_apuracao.some((c) => c.cd_loja === String(l.codigo_da_loja)),
    )!.codigo_da_loja as number;
    const semana = amb.ctx.base.dataColeta.semana;
    // Always passes a week, because without one the second call would find recent rows and send no
    // request.
    const porLoja = () =>
      porCallback((ok, erro) => sincronizacao.sincronizarMetasApuracaoLoja(codigo, semana, ok, erro));

    expect((await porLoja()).erro).toEqual([]);
    const depoisDaPrimeira = await foto(['metas_apuracao', 'coleta_apuracao']);
    expect((await porLoja()).erro).toEqual([]);
    expect(await foto(['metas_apuracao', 'coleta_apuracao'])).toBe(depoisDaPrimeira);
    // Two empty tables would also be equal, so this makes sure there was something to pile up.
    expect((await linhas('SELECT COUNT(*) AS n FROM metas_apuracao'))[0].n).toBeGreaterThan(0);
  });

  it('a refresh of the stored week keeps the user targets since-date, so the next start asks "changed since"', async () => {
    await sincronizacao.lojasUsuario(amb.reA);
    await casos.find((c) => c.tipo === 'metas do usuário')!.rodar();
    const data = await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS);
    // Guards the last comparison, which would also pass if the date were missing both before and
    // after.
    expect(data).toBeTruthy();
    expect(await refrescar(amb.ctx.base.dataColeta.semana)).toEqual({
      ok: [{ atualizado: true, coleta: amb.ctx.base.dataColeta }],
      erro: [],
    });
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe(data);
  });

  it('a week of one store leaves every other store its collected results and the user its since-date', async () => {
    const metas = casos.find((c) => c.tipo === 'metas do usuário')!;
    await sincronizacao.lojasUsuario(amb.reA);
    expect((await metas.rodar()).erro).toEqual([]);
    const data = await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS);
    // Drops the snapshot lines that name this store. The quotes are part of the search, so a
    // longer number that merely contains 20001 does not match.
    const dosOutros = () =>
      foto(['coleta_apuracao']).then((t) => t.split('\n').filter((l) => !l.includes(`"${loja}"`)));
    const antes = await dosOutros();
    expect(antes.length).toBeGreaterThan(1);

    // Another week than the stored one: the store answer carries only this store's rows of that week.
    const outra = amb.ctx.base.semanasApuracao.find((s) => s.semana !== amb.ctx.base.dataColeta.semana)!;
    expect(await refrescar(outra.semana)).toEqual({
      ok: [{ atualizado: true, coleta: { ...amb.ctx.base.dataColeta, semana: outra.semana } }],
      erro: [],
    });
    expect(await linhas('SELECT DISTINCT semana FROM coleta_apuracao WHERE cd_loja = ?', [loja])).toEqual([
      { semana: outra.semana },
    ]);
    expect(await dosOutros()).toEqual(antes);
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_METAS)).toBe(data);
    // With its date kept, the user-wide load is told that nothing changed and stores nothing. It
    // would not bring back lost rows of other stores, which is why the refresh must leave them
    // alone.
    expect(await metas.rodar()).toEqual({ ok: [{ atualizado: false }], erro: [] });
  });
});

describe('notifications', () => {
  it('a notice sent again replaces the stored one and stays read on this device', async () => {
    await sincronizacao.sincronizarNotificacoes(amb.reA);
    const [aviso] = await linhas("SELECT id, tipo FROM notificacoes WHERE tipo = 'COMUNICADO' LIMIT 1");
    await linhas('UPDATE notificacoes SET lido = 1 WHERE id = ? AND tipo = ?', [
      aviso.id as number,
      aviso.tipo as string,
    ]);
    const registro = amb.ctx.base.notificacoes.find((n) => n.dados.id === aviso.id && n.dados.tipo === aviso.tipo)!;
    // The server sends the notice with `lido: 0` and a new title. The title must be taken over,
    // while the read mark set on the device wins over the one sent.
    alterarDados(amb.ctx, { tipo: 'notificacoes', registros: [{ ...registro.dados, titulo: 'Título novo', lido: 0 }] });

    expect(await porPromessa(sincronizacao.sincronizarNotificacoes(amb.reA))).toEqual({ ok: [undefined], erro: [] });
    expect(
      await linhas('SELECT titulo, lido FROM notificacoes WHERE id = ? AND tipo = ?', [
        aviso.id as number,
        aviso.tipo as string,
      ]),
    ).toEqual([{ titulo: 'Título novo', lido: 1 }]);
  });

  it('pictures that cannot be written leave their notices out, told, and not the start-up', async () => {
    amb.arquivos.falharCom(new Error('Disco cheio'));
    const relato = await porPromessa(sincronizacao.sincronizarNotificacoes(amb.reA));
    // A success that carries the failure: the first wave goes on with the other loads.
    const { incompleta } = relato.ok[0] as { incompleta: CargaIncompleta };
    expect(incompleta).toBeInstanceOf(CargaIncompleta);
    // Notices without `destinatarios` go to every user, so these are the ones with a picture that
    // the first user is sent.
    const comImagem = amb.ctx.base.notificacoes.filter((n) => n.dados.imagem && !n.destinatarios).length;
    expect(incompleta.ignorados).toHaveLength(comImagem);
    // A notice whose picture failed is left out whole, while the count below shows that the others
    // were stored.
    expect(await linhas('SELECT * FROM notificacoes WHERE imagem_caminho_real IS NOT NULL')).toEqual([]);
    expect((await linhas('SELECT COUNT(*) AS n FROM notificacoes'))[0].n).toBeGreaterThan(0);
    // The date is held back, so the next load asks for the missing notices again.
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES)).toBeNull();
  });
});

describe('pictures are reported once stored', () => {
  const contar = async (tabela: string) => (await linhas(`SELECT COUNT(*) AS n FROM ${tabela}`))[0].n;
  it.each([
    {
      tipo: 'banners',
      tabela: 'banner_home',
      // The banner load returns a promise, the other two take callbacks. Those get `fim` for
      // success and error alike, so a failed load ends in a failed comparison and not in a test
      // that hangs.
      iniciar: (fim: (v: unknown) => void) => void sincronizacao.sincronizarImagensBanner(amb.reA).then(fim),
    },
    {
      tipo: 'imagens de produtos',
      tabela: 'produtos',
      iniciar: (fim: (v: unknown) => void) => sincronizacao.imagensProdutos(fim, fim),
    },
    {
      tipo: 'destaques de KPIs',
      tabela: 'destaques_kpis',
      iniciar: (fim: (v: unknown) => void) => sincronizacao.destaquesKpis(fim, fim),
    },
  ])('$tipo: changed is reported with the rows in, so a left-out picture can be told', async ({ tabela, iniciar }) => {
    // The count starts inside the report callback itself. Counting only after the whole load had
    // settled would not notice a report sent ahead of its rows.
    const noRelato = await new Promise((fim) => iniciar((v) => void contar(tabela).then((n) => fim({ v, n }))));
    expect(noRelato).toMatchObject({ v: { sucesso: true, alteracao: true } });
    expect((noRelato as { n: number }).n).toBeGreaterThan(0);
  });
});

describe('reference data edge cases', () => {
  const planogramas = casos.find((c) => c.tipo === 'planogramas')!;

  it('a planogram load without planograms, or with empty sizes, still writes its key', async () => {
    // An empty list is a valid answer, unlike a missing one: it is stored as such and its date is
    // saved.
    responderCom(amb.ctx, planogramas.prefixo, {
      atualizado: true,
      dataSincronizacao: '2030-01-01 00:00:00',
      itens: [],
    });
    expect((await planogramas.rodar()).ok).toEqual([undefined]);
    expect(await lerChave(storage.DATA_ATUALIZACAO_PLANOGRAMAS)).toBe('2030-01-01 00:00:00');

    responderCom(amb.ctx, planogramas.prefixo, {
      atualizado: true,
      dataSincronizacao: '2030-02-01 00:00:00',
      itens: [{ id: 5, categoria: 'ICE', canal: 'SM', tamanhos_loja: [{ id_planograma: 5, tamanho_loja: '' }] }],
    });
    expect((await planogramas.rodar()).ok).toEqual([undefined]);
    expect(await linhas('SELECT * FROM planograma_x_tamanhos')).toEqual([]);
    expect(await lerChave(storage.DATA_ATUALIZACAO_PLANOGRAMAS)).toBe('2030-02-01 00:00:00');
  });

  it('a planogram whose id no integer key can take is left out, not the whole load', async () => {
    const real = (await respostaReal('/api/buscarPlanogramasSemRestricao/')) as { itens: unknown[] };
    const estranho = { id: 'x & y', categoria: 'ICE', canal: 'SM', tamanhos_loja: [] };
    responderCom(amb.ctx, planogramas.prefixo, { ...real, itens: [...real.itens, estranho] });
    const relato = await planogramas.rodar();
    // Planograms report left-out entries through the error callback, whereas stores and notices
    // attach them to a success as `incompleta`.
    expect((relato.erro[0] as CargaIncompleta).ignorados).toEqual(['planograma x & y']);
    expect(await linhas('SELECT COUNT(*) AS n FROM planograma')).toEqual([{ n: real.itens.length }]);
    // No date is saved for an incomplete load, although all the real planograms were stored, so
    // the next one asks for everything again.
    expect(await lerChave(storage.DATA_ATUALIZACAO_PLANOGRAMAS)).toBeNull();
  });

  it('routine steps without a picture are not stored', async () => {
    const rotina = casos.find((c) => c.tipo === 'rotina')!;
    await rotina.rodar();
    const comImagem = Object.values(amb.ctx.base.rotinaLoja).flatMap((r) => r.sequencia.filter((p) => p.imagem));
    const semImagem = Object.values(amb.ctx.base.rotinaLoja).flatMap((r) => r.sequencia.filter((p) => !p.imagem));
    // The demo data must contain steps without a picture, otherwise the count below would pass
    // without anything being left out.
    expect(semImagem.length).toBeGreaterThan(0);
    expect(await linhas('SELECT titulo FROM rotina_loja_detalhe')).toHaveLength(comImagem.length);
  });

  it('contest categories: asked at most once a month; an unchanged answer keeps the stored rows', async () => {
    const concurso = casos.find((c) => c.tipo === 'categorias do concurso')!;
    await concurso.rodar();
    const guardadas = await foto(concurso.tabelas);
    expect(await concurso.rodar()).toEqual({ ok: [concurso.inalterado], erro: [] });
    // Still one request after two runs: the second found the current month saved and was answered
    // from the device.
    expect(pedidosVistos(amb.ctx, concurso.prefixo)).toHaveLength(1);

    // Puts an old month in the key, so the load has to ask again. The scripted answer then has an
    // empty list, which must not be taken as an order to clear the table.
    await armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO, '200001');
    responderCom(amb.ctx, concurso.prefixo, { atualizado: false, itens: [] });
    expect(await concurso.rodar()).toEqual({ ok: [concurso.inalterado], erro: [] });
    expect(await foto(concurso.tabelas)).toBe(guardadas);
    // An unchanged answer does not advance the saved month.
    expect(await lerChave(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO)).toBe('200001');
  });
});
