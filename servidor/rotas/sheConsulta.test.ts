/*
 * Checks reading and closing an OPA, and the participation ranking, with real HTTP calls to a
 * server listening on the loopback address. Users picked by level play the reporter, the
 * supervisor and an outsider. The server gets a new clone of the base before each test, so a
 * closing or a changed date does not reach the next one, while expected names still come from the
 * untouched original.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { gerarBaseDemo, type BaseDemo } from '../dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio.ts';
import { estadoShe } from '../dados/she.ts';
import { PONTOS_OPA } from '../dados/sheRanking.ts';
import { autorizacaoDemo } from '../seguranca.ts';

const base: BaseDemo = gerarBaseDemo('demo', 7, { agora: AGORA_TESTE });
/**
 * Takes the first user of the level. If the base had none, this would throw while the file loads,
 * before a test runs.
 */
const re = (nivel: number | null) => base.usuarios.find((u) => u.usuario.nivel === nivel)!.usuario.re;
const PROMOTOR = re(4);
const SUPERVISOR = re(3);
const COORDENADOR = re(1);

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null }, structuredClone(base));
  // Port 0 lets the system choose a free port; listen resolves to the resulting address, which
  // prefixes each path.
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());
beforeEach(() => {
  app.contexto.base = structuredClone(base);
});

async function pedir(metodo: string, caminho: string, quem: string, corpo?: unknown) {
  const resposta = await fetch(url + caminho, {
    method: metodo,
    headers: { authorization: await autorizacaoDemo(app.contexto, quem), 'content-type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  return { status: resposta.status, corpo: (await resposta.json()) as Record<string, unknown> };
}

/**
 * The defaults form a valid closing of OPA 1 in the caller's own name. Overrides are spread last,
 * so a case such as { id_opa: 77 } breaks exactly one thing.
 */
const fechar = (quem: string, corpo: Record<string, unknown> = {}) =>
  pedir('PUT', '/api/she/fecharOpa/', quem, {
    id_acao_supervisor: 201,
    observacao_supervisor: 'Loja reorganizou o corredor',
    usuario_fechamento: quem,
    id_opa: 1,
    ...corpo,
  });

describe('OPA closing', () => {
  // The coordinator closes in their own name, so that case passes the name check and is stopped
  // because they are not the enabled supervisor.
  it.each([
    ['the reporter', PROMOTOR, {}, 403],
    ['a user of another level', COORDENADOR, {}, 403],
    ['the supervisor in someone else’s name', SUPERVISOR, { usuario_fechamento: PROMOTOR }, 403],
    ['the supervisor with an unknown action', SUPERVISOR, { id_acao_supervisor: 999 }, 400],
    ['the supervisor with a comment that is not text', SUPERVISOR, { observacao_supervisor: 5 }, 400],
    ['the supervisor on an OPA that does not exist', SUPERVISOR, { id_opa: 77 }, 404],
  ])('is refused to %s and leaves the OPA open', async (_, quem, corpo, status) => {
    expect((await fechar(quem, corpo)).status).toBe(status);
    // Reads the OPA back, since a refusal status alone would not show that nothing was written.
    expect((await pedir('GET', '/api/she/buscarOpa/1', PROMOTOR)).corpo.status).toBe('ABERTO');
  });

  it('by the enabled supervisor closes it with his name, action and comment, and only once', async () => {
    expect((await pedir('GET', '/api/she/buscarOpa/1', PROMOTOR)).corpo.re_supervisor_habilitado).toBe(SUPERVISOR);
    // A null comment is accepted and comes back as an empty string below.
    expect((await fechar(SUPERVISOR, { observacao_supervisor: null })).status).toBe(200);
    const { corpo } = await pedir('GET', '/api/she/buscarOpa/1', PROMOTOR);
    expect(corpo).toMatchObject({
      status: 'FECHADO',
      nome_supervisor: base.usuarios.find((u) => u.usuario.re === SUPERVISOR)!.usuario.nome,
      acao_supervisor: 'Problema corrigido pela loja',
      observacao_supervisor: '',
    });
    expect(corpo.data_fechamento).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // This request is valid in every other respect, so only the closed status can refuse it.
    const segunda = await fechar(SUPERVISOR);
    expect(segunda).toEqual({ status: 409, corpo: { mensagem: 'Este OPA já foi fechado.' } });
  });

  it('answers 404 for an id that is not a whole number', async () => {
    // The whole text must be digits; a lenient parse would read 1x as 1 and find an OPA.
    expect((await pedir('GET', '/api/she/buscarOpa/1x', PROMOTOR)).status).toBe(404);
  });
});

describe('participation ranking', () => {
  const ranking = (corpo: unknown) => pedir('POST', '/api/she/buscarRanking', PROMOTOR, corpo);

  // The dates cover different failures: a single day, a reversed period, 30 February, which has
  // the right shape but rolls over to 2 March, month 13, which gives no date at all, and a plain
  // string instead of an array.
  it.each([
    [{ regiao: 'MARTE', data: ['2026-01-01', '2026-12-31'] }],
    [{ regiao: 'BRASIL', data: ['2026-01-01'] }],
    [{ regiao: 'BRASIL', data: ['2026-12-31', '2026-01-01'] }],
    [{ regiao: 'BRASIL', data: ['2026-02-30', '2026-03-01'] }],
    [{ regiao: 'BRASIL', data: ['2026-13-45', '2026-14-01'] }],
    [{ regiao: 'BRASIL', data: "'2026-01-01'; DROP" }],
  ])('refuses %j', async (corpo) => {
    expect((await ranking({ re: PROMOTOR, ...corpo })).status).toBe(400);
  });

  it('counts only reports inside the period and the region, places by score', async () => {
    const ano = await ranking({ re: PROMOTOR, regiao: 'BRASIL', data: ['2026-01-01', '2026-12-31'] });
    const linhas = ano.corpo as unknown as Array<Record<string, unknown>>;
    // The list arrives ordered by name, so it is put in order of place first. Places must then run
    // 1, 2, 3 without gaps or repeats, even when scores tie.
    const porPosicao = [...linhas].sort((a, b) => Number(a.posicao) - Number(b.posicao));
    expect(porPosicao.map((l) => l.posicao)).toEqual(linhas.map((_, i) => i + 1));
    const pontos = porPosicao.map((l) => Number(l.pontuacao));
    expect(pontos).toEqual([...pontos].sort((a, b) => b - a));
    // The two demo OPAs of the promoter fall in December.
    expect(linhas.find((l) => l.re === PROMOTOR)?.pontuacao).toBe(2 * PONTOS_OPA);
    for (const l of linhas)
      expect(Object.keys(l).sort()).toEqual(['avatar', 'nome', 'pontuacao', 'posicao', 're', 'regiao']);

    const sul = (await ranking({ re: PROMOTOR, regiao: 'SUL', data: ['2026-01-01', '2026-12-31'] })).corpo;
    expect((sul as unknown as Array<{ regiao: string }>).every((l) => l.regiao === 'SUL')).toBe(true);

    // Moves the reports out of the period in the server's live state. The promoter must then
    // vanish from the list, not stay with zero points.
    estadoShe(app.contexto.base).opas.forEach((r) => (r.criadoEm = '2025-06-01 10:00:00'));
    const depois = await ranking({ re: PROMOTOR, regiao: 'BRASIL', data: ['2026-01-01', '2026-12-31'] });
    expect((depois.corpo as unknown as Array<{ re: string }>).some((l) => l.re === PROMOTOR)).toBe(false);
  });
});
