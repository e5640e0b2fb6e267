// Who may read a store's targets and one OPA: the server refuses what the app only hides.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarServidor } from '../app.ts';
import { lerConfiguracao } from '../configuracao.ts';
import { gerarBaseDemo } from '../dados/gerador.ts';
import { AGORA_TESTE } from '../../tests/apoio/relogio.ts';
import { estadoShe } from '../dados/she.ts';
import { autorizacaoDemo } from '../seguranca.ts';

/**
 * Built at module level because the describe bodies read it while tests are being collected,
 * before beforeAll runs. The server gets this same object, so both sides see the same users and
 * OPAs.
 */
const base = gerarBaseDemo('demo', 7, { agora: AGORA_TESTE });
const de = (nivel: number | null, regiao?: string) =>
  base.usuarios.find((u) => u.usuario.nivel === nivel && (!regiao || u.usuario.regiao === regiao))!;
const PROMOTOR = de(4);
// A second promoter of the same region and stores, who did not report the OPA.
const COLEGA = structuredClone(PROMOTOR);
// The deep copy keeps this change away from PROMOTOR; only the registration number differs, so a
// refusal cannot come from region or stores.
COLEGA.usuario.re = '190001';
base.usuarios.push(COLEGA);

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null }, base);
  // Port 0 lets the system pick a free one, and listen returns the resulting address.
  url = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

async function status(caminho: string, re: string): Promise<number> {
  const resposta = await fetch(url + caminho, { headers: { authorization: await autorizacaoDemo(app.contexto, re) } });
  // Reads the body to the end so that the connection is released before the next request.
  await resposta.arrayBuffer();
  return resposta.status;
}

describe('a store’s targets', () => {
  const minha = PROMOTOR.lojas[0];
  const alheia = de(2, 'NORDESTE').lojas.find((c) => !PROMOTOR.lojas.includes(c))!;
  // An unknown store gets the same 403 as another region's, so the answer does not tell whether
  // the code exists.
  it.each([
    ['its own store', minha, 200],
    ['its own store, a past week', `${minha}/1`, 200],
    ['a store of another region', alheia, 403],
    ['a store that does not exist', 99999999, 403],
  ])('a promoter asking for %s: %s', async (_caso, codigo, esperado) => {
    expect(await status(`/api/buscarMetasLoja/${codigo}`, PROMOTOR.usuario.re)).toBe(esperado);
  });
});

describe('one OPA', () => {
  const opa = estadoShe(base).opas[0];
  it.each([
    ['its reporter', PROMOTOR.usuario.re, 200],
    ['another promoter of the same stores', COLEGA.usuario.re, 403],
    ['a supervisor of its region', de(3, 'SAO PAULO').usuario.re, 200],
    ['a coordinator of another region', de(2, 'NORDESTE').usuario.re, 403],
    ['a user of the whole country', de(null, 'BRASIL').usuario.re, 200],
  ])('asked by %s', async (_caso, re, esperado) => {
    // The first two cases mean something only if PROMOTOR reported this OPA, so that is checked
    // before the request.
    expect(opa.re_promotor).toBe(PROMOTOR.usuario.re);
    expect(await status(`/api/she/buscarOpa/${opa.opa.id}`, re)).toBe(esperado);
  });
});
