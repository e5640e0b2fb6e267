// Shared by the synchronisation tests: the stand-in server on a free loopback port, a fresh
// in-memory SQLite, in-memory settings and files, and a device whose network the test switches.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { criarServidor } from '../../servidor/app.ts';
import { lerConfiguracao } from '../../servidor/configuracao.ts';
import { gerarBaseDemo } from '../../servidor/dados/gerador.ts';
import { AGORA_TESTE } from './relogio';
import { limparControle } from '../../servidor/rotas/controle.ts';
import { autorizacaoDemo } from '../../servidor/seguranca.ts';
import type { ContextoServidor } from '../../servidor/app.ts';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import { armazenamento, type ChaveArmazenada } from 'src/config/constantes';
import { consultar, restaurarTransporte } from 'src/servicos/banco';
import { criarConexaoMemoria } from './bancoMemoria';
import { criarArquivosFalsos, type ArquivosFalsos } from 'src/plataforma/arquivos/fake';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { criarRedeFalsa, type RedeFalsa } from 'src/plataforma/rede/fake';
import { aguardarGravacoesPendentes } from 'src/servicos/sincronizacao';
import { instalarFalsos } from './falsos';

export interface Ambiente {
  servidor: FastifyInstance;
  ctx: ContextoServidor;
  rede: RedeFalsa;
  arquivos: ArquivosFalsos;
  /** Two demo users' RE, with no store in common. */
  reA: string;
  reB: string;
  /** Signs the REST client in as this user. */
  entrarComo(re: string): Promise<void>;
  /** A fresh device: empty database, settings and files; online. */
  novoAparelho(): Promise<void>;
}

const SEMENTE = 20261226;

/** Client time-out of the tests' "server never answers" cases, instead of the real 60 s. */
export const TEMPO_ESGOTADO_TESTE_MS = 400;

export function prepararAmbiente({ tempoEsgotadoMs = TEMPO_ESGOTADO_TESTE_MS } = {}): Ambiente {
  const amb = {} as Ambiente;
  const base = gerarBaseDemo('demo', SEMENTE, { agora: AGORA_TESTE });
  let interceptor: number;

  beforeAll(async () => {
    amb.servidor = await criarServidor(
      { ...lerConfiguracao({ SARVO_CONTROLE_TESTES: '1' }), diretorioApp: null },
      structuredClone(base),
    );
    amb.ctx = amb.servidor.contexto;
    clienteApi.defaults.baseURL = await amb.servidor.listen({ host: '127.0.0.1', port: 0 });
    const [a, ...outros] = base.usuarios.filter((u) => u.lojas.length > 0);
    const b = outros.find((u) => !u.lojas.some((l) => a.lojas.includes(l)))!;
    amb.reA = a.usuario.re;
    amb.reB = b.usuario.re;
    interceptor = clienteApi.interceptors.request.use((config) => {
      config.timeout = tempoEsgotadoMs;
      return config;
    });
  });
  afterAll(async () => {
    clienteApi.interceptors.request.eject(interceptor);
    await amb.servidor.close();
  });

  amb.entrarComo = async (re) => definirCabecalhoPadrao('Authorization', await autorizacaoDemo(amb.ctx, re));
  amb.novoAparelho = async () => {
    instalarFalsos({ preferencias: criarPreferenciasFalsas() });
    amb.arquivos = criarArquivosFalsos();
    instalarFalsos({ arquivos: amb.arquivos });
    amb.rede = criarRedeFalsa();
    instalarFalsos({ rede: amb.rede });
    await criarConexaoMemoria();
  };

  beforeEach(async () => {
    amb.ctx.base = structuredClone(base);
    limparControle(amb.ctx);
    await amb.novoAparelho();
    await amb.entrarComo(amb.reA);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await aguardarGravacoesPendentes();
    definirCabecalhoPadrao('Authorization', null);
    restaurarTransporte();
    vi.restoreAllMocks();
  });
  return amb;
}

export async function linhas(sql: string, params: Array<string | number> = []): Promise<Record<string, unknown>[]> {
  const r = await consultar(sql, params);
  return Array.from({ length: r.rows.length }, (_, i) => ({ ...r.rows.item(i) }));
}

/** A table as comparable text: rows sorted, picture addresses without the part that makes each load's names unique. */
export async function foto(tabelas: string[]): Promise<string> {
  const partes: string[] = [];
  for (const t of tabelas) {
    const rs = await linhas(`SELECT * FROM ${t}`);
    const textos = rs.map((r) => {
      const { dt_insercao: _d, ...resto } = r;
      return JSON.stringify(resto)
        .replace(/\?v=[a-z0-9]+/g, '')
        .replace(/\.[a-z0-9]+\.png/g, '.png');
    });
    partes.push(`${t}:${textos.sort().join('\n')}`);
  }
  return partes.join('\n\n');
}

export function lerChave(chave: ChaveArmazenada): Promise<unknown> {
  return armazenamento.ler(chave);
}

export interface Relato {
  ok: unknown[];
  erro: unknown[];
}

/** Runs a callback-style operation and waits for its report, and for anything it left running. */
export async function porCallback(
  iniciar: (ok: (v: unknown) => void, erro: (e: unknown) => void) => void,
): Promise<Relato> {
  const relato: Relato = { ok: [], erro: [] };
  await new Promise<void>((fim) =>
    iniciar(
      (v) => {
        relato.ok.push(v);
        fim();
      },
      (e) => {
        relato.erro.push(e);
        fim();
      },
    ),
  );
  await aguardarGravacoesPendentes();
  // Give a stray second report the chance to show up.
  await new Promise((r) => setTimeout(r, 20));
  return relato;
}

export async function porPromessa(promessa: Promise<unknown>): Promise<Relato> {
  const relato: Relato = { ok: [], erro: [] };
  await promessa.then(
    (v) => relato.ok.push(v),
    (e: unknown) => relato.erro.push(e),
  );
  await aguardarGravacoesPendentes();
  return relato;
}
