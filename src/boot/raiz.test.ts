/*
 * Runs the root screen's start-up against hand-made dependencies whose answers the test releases
 * one at a time. `cenario` builds them, calls `iniciarRaiz` and hands back the records it left:
 * the order of the calls, the stored values, the headers and the splash screen. Each case then
 * settles a promise or reports on the database where it needs to, waits on `assentar` and reads
 * those records. Every case builds its own set, so no state passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarSplashFalsa } from 'src/plataforma/splash/fake';
import { assentar } from '../../tests/apoio/pedidosPendentes';
import { iniciarRaiz } from './raiz';

/**
 * A promise settled from outside. The executor runs at once, so both functions are assigned before
 * the return, which is what the `!` marks rely on.
 */
function adiado<T>() {
  let resolver!: (v: T) => void;
  let rejeitar!: (e: unknown) => void;
  const promessa = new Promise<T>((r, j) => ((resolver = r), (rejeitar = j)));
  return { promessa, resolver, rejeitar };
}

function cenario(antesDoBanco?: () => Promise<void>) {
  const perguntas = { versao: adiado<string>(), pacote: adiado<string>(), nome: adiado<string>() };
  const eventos: string[] = [];
  const guardado = new Map<string, string>([['QV_VERSAO_APP', '0.9.0']]);
  const cabecalhos: Record<string, string> = {};
  const splash = criarSplashFalsa();
  let banco!: { pronto: () => void; falha: (e: unknown) => void };
  const pergunta = (nome: keyof typeof perguntas) => () => {
    eventos.push(nome);
    return perguntas[nome].promessa;
  };
  iniciarRaiz({
    dispositivo: { versaoApp: pergunta('versao'), pacoteApp: pergunta('pacote'), nomeApp: pergunta('nome') },
    chaves: { VERSAO_APP: 'QV_VERSAO_APP', PACOTE: 'QV_PACOTE', NOME_APP: 'QV_NOME_APP' },
    gravar: async (c, v) => void guardado.set(c, v),
    definirCabecalho: (n, v) => (cabecalhos[n] = v),
    inicializarConexaoBanco: (pronto, falha) => {
      eventos.push('banco');
      banco = { pronto, falha };
    },
    splash,
    antesDoBanco,
  });
  // `banco` is read at this moment: it is filled only when the database started at once, so the
  // case that passes `antesDoBanco` checks `eventos` instead.
  return { perguntas, eventos, guardado, cabecalhos, splash, banco };
}

afterEach(() => vi.restoreAllMocks());

describe('root screen start-up', () => {
  it('starts the three device questions and the database at once, and keeps the old values until answers come', async () => {
    const c = cenario();
    // Checked before any await: the four calls happen inside `iniciarRaiz` itself.
    expect(c.eventos).toEqual(['versao', 'pacote', 'nome', 'banco']);
    await assentar();
    expect(c.cabecalhos).toEqual({});
    expect(c.guardado.get('QV_VERSAO_APP')).toBe('0.9.0');
    expect(c.splash.visivel).toBe(true);

    // Answers arrive in any order; each sets its own key and header.
    c.perguntas.pacote.resolver('com.exemplo.app');
    await assentar();
    expect(c.cabecalhos).toEqual({ pacoteapp: 'com.exemplo.app' });
    c.perguntas.nome.resolver('Sarvo');
    c.perguntas.versao.resolver('2.0.0');
    await assentar();
    expect(c.cabecalhos).toEqual({ pacoteapp: 'com.exemplo.app', versaoapp: '2.0.0' });
    expect(Object.fromEntries(c.guardado)).toEqual({
      QV_VERSAO_APP: '2.0.0',
      QV_PACOTE: 'com.exemplo.app',
      QV_NOME_APP: 'Sarvo',
    });
  });

  it('a device that does not answer leaves that key and header as they were', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = cenario();
    c.perguntas.versao.rejeitar(new Error('sem resposta'));
    c.perguntas.pacote.resolver('com.exemplo.app');
    await assentar();
    expect(c.cabecalhos).toEqual({ pacoteapp: 'com.exemplo.app' });
    expect(c.guardado.get('QV_VERSAO_APP')).toBe('0.9.0');
    expect(log).toHaveBeenCalled();
  });

  it.each([
    ['ready', (b: { pronto: () => void }) => b.pronto()],
    ['failed', (b: { falha: (e: unknown) => void }) => b.falha(new Error('Erro ao criar o banco.'))],
  ])('hides the splash screen once when the database reports %s', async (_caso, reportar) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = cenario();
    await assentar();
    expect(c.splash.chamadas).toEqual([]);
    reportar(c.banco);
    await assentar();
    // One call exactly, for success and failure alike: a failed database must not leave the splash
    // screen up.
    expect(c.splash.chamadas).toEqual(['ocultar']);
    expect(c.splash.visivel).toBe(false);
  });

  it.each([
    ['settles', (e: ReturnType<typeof adiado<void>>) => e.resolver()],
    ['fails', (e: ReturnType<typeof adiado<void>>) => e.rejeitar(new Error('sem tela'))],
  ])('a database start that waits for the first screen opens it once the wait %s', async (_caso, terminar) => {
    const espera = adiado<void>();
    const c = cenario(() => espera.promessa);
    await assentar();
    // The device questions do not wait; only the database is held back.
    expect(c.eventos).toEqual(['versao', 'pacote', 'nome']);
    terminar(espera);
    await assentar();
    // A rejected wait opens the database too, so a first screen that breaks cannot keep it shut.
    expect(c.eventos).toEqual(['versao', 'pacote', 'nome', 'banco']);
  });
});
