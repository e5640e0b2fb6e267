// Every operation of the REST client must reach a route of the stand-in server: a 404 of the router
// itself (not a record the route did not find) means the server lacks an endpoint the app calls.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criarServidor } from '../../../servidor/app.ts';
import { lerConfiguracao } from '../../../servidor/configuracao.ts';
import { gerarBaseDemo } from '../../../servidor/dados/gerador.ts';
import { AGORA_TESTE } from '../../../tests/apoio/relogio';
import { autorizacaoDemo } from '../../../servidor/seguranca.ts';
import { criarPreferenciasFalsas } from 'src/plataforma/preferencias/fake';
import { api, clienteApi, definirCabecalhoPadrao, type DesfechoPedido } from './api';
import { ErroPedido, pedacosDoPedido } from '../banco/pedidoCarga';
import type { PedidoCarga } from '../banco/tipos';
import { instalarFalsos } from '../../../tests/apoio/falsos';

type Operacao = (...args: unknown[]) => Promise<unknown>;

// The engine's side of the requests it sends itself: the same request module, the body read to its end.
async function peloBanco(pedido: PedidoCarga): Promise<DesfechoPedido<{ status: number }>> {
  try {
    for await (const _pedaco of pedacosDoPedido(pedido));
  } catch (erro) {
    if (erro instanceof ErroPedido) return { falha: erro.falha };
    throw erro;
  }
  return { valor: { status: 200 } };
}

function operacoes(grupo: object, prefixo = ''): Array<[string, Operacao]> {
  return Object.entries(grupo).flatMap(([nome, valor]): Array<[string, Operacao]> => {
    if (typeof valor === 'function') return [[`${prefixo}${nome}`, valor as Operacao]];
    return valor && typeof valor === 'object' ? operacoes(valor as object, `${prefixo}${nome}.`) : [];
  });
}

let servidor: FastifyInstance;

beforeAll(async () => {
  const base = gerarBaseDemo('demo', 7, { agora: AGORA_TESTE });
  servidor = await criarServidor({ ...lerConfiguracao({}), diretorioApp: null }, base);
  clienteApi.defaults.baseURL = await servidor.listen({ host: '127.0.0.1', port: 0 });
  const re = base.usuarios.find((u) => u.lojas.length > 0)!.usuario.re;
  definirCabecalhoPadrao('Authorization', await autorizacaoDemo(servidor.contexto, re));
  instalarFalsos({ preferencias: criarPreferenciasFalsas() });
});
afterAll(async () => {
  definirCabecalhoPadrao('Authorization', null);
  await servidor.close();
});

describe('the REST client against the stand-in server', () => {
  // The one operation that sends no request hands back a plain record.
  const comPedido = operacoes(api).filter(([nome]) => nome !== 'buscarPerfilDoUsuario');

  /** A request sent ahead: the engine's side reads it as it would for its load. */
  async function reservado(operacao: Operacao): Promise<{ status: number; data: unknown }> {
    let desfecho: Promise<DesfechoPedido<{ status: number }>> | undefined;
    await operacao('1', '1', (pedido: PedidoCarga) => (desfecho = peloBanco(pedido)));
    const d = await desfecho!;
    if (!('falha' in d)) return { status: 200, data: null };
    return d.falha.tipo === 'status'
      ? { status: d.falha.status, data: JSON.parse(d.falha.corpo) }
      : { status: 0, data: null };
  }

  it.each(comPedido)('%s has a route', async (nome, operacao) => {
    // Whatever the arguments, the path is the catalogue's; a refusal of the values still proves the route.
    const argumentos = nome.endsWith('NoBanco') ? ['1', '1', peloBanco] : ['1', '1', '1', '1'];
    const resposta = nome.startsWith('reservar')
      ? await reservado(operacao)
      : await operacao(...argumentos).then(
          (r) => r as { status: number; data: unknown },
          (e: { response?: { status: number; data: unknown } }) => e.response!,
        );
    const mensagem = (resposta.data as { message?: unknown } | null)?.message;
    expect(resposta.status === 404 && /^Route \S+ not found$/.test(String(mensagem))).toBe(false);
  });
});
