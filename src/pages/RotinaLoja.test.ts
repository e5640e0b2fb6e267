// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { montar } from '../../tests/apoio/montar';
import { armazenamento, storage } from 'src/config/constantes';
import { consultar } from 'src/servicos/banco';
import { criarConexaoMemoria } from '../../tests/apoio/bancoMemoria';
import { preencher } from '../../tests/apoio/preencher';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { lojaDeTeste as loja } from '../../tests/apoio/lojaPlanograma';
import RotinaLoja from './RotinaLoja.vue';
import { instalarFalsos } from '../../tests/apoio/falsos';

/**
 * Builds one step row. `canal` is a comma-separated list of channels, or null for none, and
 * without a `titulo` the order names the step: order 1 gives "passo 1". The description carries
 * literal tags so that a test can tell plain text from rendered markup.
 */
const passo = (tipo: string, ordem: number, canal: string | null, titulo = `passo ${ordem}`) => ({
  tipo_rotina_loja: tipo,
  descricao: `texto de ${titulo} <b>sem formatação</b>`,
  titulo,
  imagem_caminho_real: `memoria:/arquivos/${titulo}.png`,
  imagem_caminho_src: `/arquivos/${titulo}.png`,
  ordem,
  canal,
});

/**
 * In the order the cards are expected on screen: the lists are compared with `toEqual`, so a
 * reordering fails too. `QUATRO.slice(1)` below is everyone but SUPERVISOR.
 */
const QUATRO = ['SUPERVISOR', 'PROMOTOR LÍDER', 'PROPAGANDISTA', 'PROMOTOR'];

let tela: ReturnType<typeof montar> | undefined;

beforeEach(async () => {
  await criarConexaoMemoria();
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Two stores share HM, yet the cards below are expected to hold a single HM section.
  await preencher('lojas', [loja(1, 'HM'), loja(2, 'FI'), loja(3, 'VI'), loja(4, 'HM')]);
});

afterEach(() => {
  // Optional because a test may fail before it mounts anything; clearing the variable keeps the
  // next teardown from unmounting the same screen twice.
  tela?.unmount();
  tela = undefined;
  vi.restoreAllMocks();
});

/**
 * The user is stored before the screen is mounted, so it is already there for the screen's first
 * read. The cast lets through partial users and a `nivel` given as text.
 */
async function abrir(usuario: Record<string, unknown>, atualizandoRotinaLoja = false) {
  await armazenamento.gravar(storage.USUARIO, { re: '100001', ...usuario } as never);
  tela = montar(RotinaLoja, { props: { atualizandoRotinaLoja } });
  return tela;
}

/**
 * Role names in page order; `slice(6)` cuts the "papel-" prefix, so "papel-PROMOTOR" gives
 * "PROMOTOR". Call it only after `abrir`.
 */
const cartoes = () => tela!.findAll('[data-teste^="papel-"]').map((c) => c.attributes('data-teste')!.slice(6));

describe('roles shown by level and job title', () => {
  beforeEach(() =>
    preencher('rotina_loja', [
      ...QUATRO.map((tipo) => ({ tipo, descricao: `<p>rotina ${tipo}</p>` })),
      // A kind the screen does not know is left out.
      { tipo: 'GERENTE', descricao: '<p>rotina do gerente</p>' },
    ]),
  );

  // At level 4 the job title picks the one card, whatever its case and whether the level is a
  // number or text; a missing title or SUPERVISOR gives none. At level 3 a Coordenador loses only
  // the SUPERVISOR card. The other rows see all four.
  it.each([
    [{ nivel: 4, cargo_usuario: 'Promotor' }, ['PROMOTOR']],
    [{ nivel: 4, cargo_usuario: 'promotor líder' }, ['PROMOTOR LÍDER']],
    [{ nivel: '4', cargo_usuario: 'PROPAGANDISTA' }, ['PROPAGANDISTA']],
    [{ nivel: 4 }, []],
    [{ nivel: 4, cargo_usuario: 'SUPERVISOR' }, []],
    [{ nivel: 3, cargo_usuario: 'Supervisor' }, QUATRO],
    [{ nivel: 3, cargo_usuario: 'Coordenador' }, QUATRO.slice(1)],
    [{ nivel: 2 }, QUATRO],
    [{ nivel: 1, cargo_usuario: 'Gerente' }, QUATRO],
    [{ nivel: null }, QUATRO],
    [{}, QUATRO],
  ])('%o sees %o', async (usuario, esperados) => {
    await abrir(usuario);
    // Where no card is expected this passes at the first look, before anything has loaded, so for
    // those rows the check after the pause is the one that counts.
    await vi.waitFor(() => expect(cartoes()).toEqual(esperados));
    // Nothing else arrives later.
    await new Promise((r) => setTimeout(r, 30));
    expect(cartoes()).toEqual(esperados);
  });
});

describe('content of the cards', () => {
  beforeEach(async () => {
    await preencher('rotina_loja', [
      { tipo: 'SUPERVISOR', descricao: '<p>Chegada <b>à loja</b></p>' },
      { tipo: 'PROMOTOR LÍDER', descricao: '<p>sem passos</p>' },
      { tipo: 'PROPAGANDISTA', descricao: '<p>só canais de outros</p>' },
      { tipo: 'PROMOTOR', descricao: '' },
    ]);
    // Order 2 is stored before order 1, so the steps cannot come out right by insertion order
    // alone. SM and ATC are channels of none of the user's stores.
    await preencher('rotina_loja_detalhe', [
      passo('SUPERVISOR', 2, 'HM', 'B'),
      passo('SUPERVISOR', 1, 'VI,FI', 'A'),
      passo('SUPERVISOR', 3, 'SM', 'C'),
      passo('SUPERVISOR', 4, 'FI, VI', 'D'),
      passo('SUPERVISOR', 5, null, 'E'),
      passo('PROPAGANDISTA', 1, 'SM,ATC'),
      passo('PROMOTOR', 1, 'HM'),
      passo('GERENTE', 1, 'HM'),
    ]);
    await abrir({ nivel: null });
    // PROMOTOR gets no card although it has a step for HM: its description is empty. Waiting here
    // lets the tests below read the cards at once.
    await vi.waitFor(() => expect(cartoes()).toEqual(['SUPERVISOR', 'PROMOTOR LÍDER', 'PROPAGANDISTA']));
  });

  // Step A, order 1, brings in FI and VI before step B, order 2, brings in HM, so HM comes last
  // although the first store has it. C (SM) and E (no channel) appear nowhere.
  it("files steps under the user's channels in first-met order, each channel's steps by order", () => {
    const supervisor = tela!.get('[data-teste="papel-SUPERVISOR"]');
    const canais = supervisor.findAll('[data-teste^="canal-"]');
    const porCanal = canais.map((c) => [
      c.attributes('data-teste'),
      c.findAll('[data-teste="passo"] .q-item__label').map((p) => p.text()),
    ]);
    // "FI, VI" files under "FI" and " VI"; the part with the blank matches no channel.
    expect(porCanal).toEqual([
      ['canal-FI', ['A', 'D']],
      ['canal-VI', ['A']],
      ['canal-HM', ['B']],
    ]);
    expect(supervisor.get('[data-teste="passo"] img').attributes('src')).toBe('/arquivos/A.png');
  });

  // The sanitising itself is checked in the browser test: this DOM stand-in does not parse like a browser.
  it('shows the role text as rich text and step texts as plain text', () => {
    const descricao = tela!.get('[data-teste="papel-SUPERVISOR"] [data-teste="descricao-papel"]');
    // The markup itself is checked in the browser: this DOM makes the sanitiser fall back to text.
    expect(descricao.text()).toContain('à loja');
    // The tags show up in the text only if they were escaped; rendered as markup, they would be
    // missing from it.
    expect(tela!.get('[data-teste="texto-imagem"]').text()).toBe('texto de A <b>sem formatação</b>');
  });

  // The heading depends on the role having steps at all: PROPAGANDISTA has one, for channels the
  // user lacks, and keeps the heading, while PROMOTOR LÍDER has none.
  it.each([
    ['PROMOTOR LÍDER', false],
    ['PROPAGANDISTA', true],
  ])('%s: sequence heading %s, with no channel section', (papel, comTitulo) => {
    const cartao = tela!.get(`[data-teste="papel-${papel}"]`);
    expect(cartao.text()).toContain('Rotina da Loja');
    expect(cartao.text()).toContain('DIA A DIA');
    expect(cartao.find('[data-teste="sequencia"]').exists()).toBe(comTitulo);
    expect(cartao.findAll('[data-teste^="canal-"]')).toHaveLength(0);
  });
});

it('shows the progress bar while the routine loads and the new routine once it has', async () => {
  await preencher('rotina_loja', [{ tipo: 'PROMOTOR', descricao: '<p>antiga</p>' }]);
  await abrir({ nivel: 4, cargo_usuario: 'PROMOTOR' }, true);
  await vi.waitFor(() => expect(cartoes()).toEqual(['PROMOTOR']));
  expect(tela!.find('[data-teste="progresso"]').exists()).toBe(true);

  // The rows are swapped while the prop is still true, because its turn to false is what makes the
  // screen read again; the old card stays up until then.
  await consultar('DELETE FROM rotina_loja');
  await preencher('rotina_loja', [{ tipo: 'PROMOTOR', descricao: '<p>nova</p>' }]);
  await tela!.setProps({ atualizandoRotinaLoja: false });
  await vi.waitFor(() => expect(tela!.get('[data-teste="descricao-papel"]').text()).toBe('nova'));
  expect(tela!.find('[data-teste="progresso"]').exists()).toBe(false);
});
