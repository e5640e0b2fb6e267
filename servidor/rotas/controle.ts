// Test-only control of the stand-in server: change data, make an endpoint misbehave, see what was
// asked. Registered only when the configuration allows it; never part of a demo.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { ContextoServidor } from '../app.ts';
import { gerarBaseDemo } from '../dados/gerador.ts';
import type { Linha, TipoDado } from '../dados/tipos.ts';

export const MODOS_FALHA = [
  'erro500',
  'naoAutorizado',
  'tempoEsgotado',
  'linhaInvalida',
  'conexaoCortada',
  'envioLento',
  'envioParado',
] as const;
export type ModoFalha = (typeof MODOS_FALHA)[number];

/** Pieces of the body sent by the slow modes, and the usual pause between two of them. */
export const ENVIO_AOS_POUCOS = { pedacos: 20, intervaloMs: 150 };

interface Regra {
  /** Path prefix the rule applies to, e.g. "/api/buscarNotificacoes". */
  prefixo: string;
  /** How many more requests it applies to; null = until removed. */
  restantes: number | null;
}

export interface PedidoVisto {
  metodo: string;
  url: string;
  momento: string;
}

export interface EstadoControle {
  falhas: Array<Regra & { modo: ModoFalha; intervaloMs?: number }>;
  respostas: Array<Regra & { corpo: unknown }>;
  atrasos: Array<Regra & { ms: number }>;
  pedidos: PedidoVisto[];
  /** Answers that wait until the test lets them go. */
  retencoes: Array<Regra & { solta: Promise<void> }>;
  /** Connections held open by the time-out mode; dropped when the server closes. */
  presos: Set<Socket>;
}

declare module '../app.ts' {
  interface ContextoServidor {
    controle?: EstadoControle;
  }
}

function consumir<R extends Regra>(lista: R[], url: string, aceita: (r: R) => boolean = () => true): R | undefined {
  const i = lista.findIndex((r) => url.startsWith(r.prefixo) && aceita(r));
  if (i < 0) return undefined;
  const regra = lista[i];
  if (regra.restantes !== null && --regra.restantes <= 0) lista.splice(i, 1);
  return regra;
}

function exigirControle(ctx: ContextoServidor): EstadoControle {
  if (!ctx.controle) throw new Error('Controle de testes desligado (SARVO_CONTROLE_TESTES).');
  return ctx.controle;
}

/**
 * The next `vezes` requests under `prefixo` misbehave as `modo` (every request when vezes is null); the slow
 * modes pause `intervaloMs` between two pieces of the body.
 */
export function falhar(
  ctx: ContextoServidor,
  prefixo: string,
  modo: ModoFalha,
  vezes: number | null = 1,
  intervaloMs = ENVIO_AOS_POUCOS.intervaloMs,
): void {
  exigirControle(ctx).falhas.push({ prefixo, modo, restantes: vezes, intervaloMs });
}

/** The next `vezes` requests under `prefixo` get this body instead of the real answer. */
export function responderCom(ctx: ContextoServidor, prefixo: string, corpo: unknown, vezes: number | null = 1): void {
  exigirControle(ctx).respostas.push({ prefixo, corpo, restantes: vezes });
}

/** The next `vezes` requests under `prefixo` are answered `ms` later (every request when vezes is null). */
export function atrasar(ctx: ContextoServidor, prefixo: string, ms: number, vezes: number | null = 1): void {
  exigirControle(ctx).atrasos.push({ prefixo, ms, restantes: vezes });
}

/**
 * The next `vezes` requests under `prefixo` are answered only once the returned function is called
 * (or the server closes): the test decides when a slow answer lands.
 */
export function reter(ctx: ContextoServidor, prefixo: string, vezes: number | null = 1): () => void {
  let soltar!: () => void;
  const solta = new Promise<void>((r) => (soltar = r));
  exigirControle(ctx).retencoes.push({ prefixo, restantes: vezes, solta });
  return soltar;
}

export function pedidosVistos(ctx: ContextoServidor, prefixo = ''): PedidoVisto[] {
  return exigirControle(ctx).pedidos.filter((p) => p.url.startsWith(prefixo));
}

export function limparControle(ctx: ContextoServidor): void {
  const estado = exigirControle(ctx);
  estado.falhas.length = 0;
  estado.respostas.length = 0;
  estado.atrasos.length = 0;
  estado.retencoes.length = 0;
  estado.pedidos.length = 0;
}

function formatar(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** A kind changed now: later than every earlier change, so every since-date before it sees it. */
export function marcarAlteracao(ctx: ContextoServidor, tipo: TipoDado): string {
  const anterior = ctx.base.alteracoes[tipo];
  const agora = formatar(ctx.agora());
  const carimbo = agora > anterior ? agora : formatar(new Date(Date.parse(`${anterior.replace(' ', 'T')}Z`) + 1000));
  ctx.base.alteracoes[tipo] = carimbo;
  return carimbo;
}

type ListaVersionada = 'notificacoes' | 'banners' | 'planogramas' | 'fotosProdutos' | 'destaquesKpis' | 'definicoes';

const LISTAS: Record<ListaVersionada, { campo: keyof ContextoServidor['base']; chave: (d: Linha) => string }> = {
  notificacoes: { campo: 'notificacoes', chave: (d) => `${d.id}|${d.tipo}` },
  banners: { campo: 'banners', chave: (d) => String(d.codigo) },
  planogramas: { campo: 'planogramas', chave: (d) => String(d.id) },
  fotosProdutos: { campo: 'fotosProdutos', chave: (d) => String(d.nome_imagem) },
  destaquesKpis: { campo: 'destaquesKpis', chave: (d) => `${d.categoria}|${d.indicador}|${d.regioes}` },
  definicoes: { campo: 'definicoesCategorias', chave: (d) => String(d.id) },
};

const TABELAS: Partial<Record<TipoDado, 'lojas' | 'metas_apuracao' | 'metas_execucao'>> = {
  lojas: 'lojas',
  metas: 'metas_apuracao',
  metasExecucao: 'metas_execucao',
};

export interface AlteracaoDados {
  tipo: TipoDado;
  /** Records to add; one with the key of a stored record replaces it. Table kinds take rows. */
  registros?: Array<Record<string, unknown>>;
  /** Notifications only: the users a new notice is meant for (null = everybody). */
  destinatarios?: string[] | null;
}

/** Adds or replaces records of a kind and marks the kind as changed now. */
export function alterarDados(ctx: ContextoServidor, alteracao: AlteracaoDados): string {
  const carimbo = marcarAlteracao(ctx, alteracao.tipo);
  const registros = alteracao.registros ?? [];
  const lista = LISTAS[alteracao.tipo as ListaVersionada];
  if (lista) {
    const alvo = ctx.base[lista.campo] as unknown as Array<{ alteradoEm: string; dados: Linha }>;
    for (const dados of registros as Linha[]) {
      const novo = { alteradoEm: carimbo, dados, destinatarios: alteracao.destinatarios ?? null };
      const i = alvo.findIndex((r) => lista.chave(r.dados) === lista.chave(dados));
      if (i >= 0) alvo[i] = novo;
      else alvo.push(novo);
    }
  } else if (TABELAS[alteracao.tipo]) {
    (ctx.base[TABELAS[alteracao.tipo]!] as Linha[]).push(...(registros as Linha[]));
  } else if (alteracao.tipo === 'rotina' && registros[0]) {
    ctx.base.rotinaLoja = registros[0] as unknown as ContextoServidor['base']['rotinaLoja'];
  }
  return carimbo;
}

function corromperMapa(carga: { mapa: unknown[]; itens: unknown[][] }): boolean {
  if (!carga.itens.length) return false;
  carga.itens[Math.floor(carga.itens.length / 2)] = carga.mapa.map(() => null);
  return true;
}

function ehMapa(v: unknown): v is { mapa: unknown[]; itens: unknown[][] } {
  const c = v as { mapa?: unknown; itens?: unknown } | null;
  return !!c && Array.isArray(c.mapa) && Array.isArray(c.itens);
}

/**
 * One row in the middle of the answer's main load made unusable: a table row of nulls (refused by the
 * NOT NULL columns) or a record whose every field is null (no picture, no key).
 */
export function corromperLinha(corpo: unknown): unknown {
  const copia = structuredClone(corpo) as { itens?: unknown };
  const itens = copia?.itens;
  if (ehMapa(itens)) corromperMapa(itens);
  else if (Array.isArray(itens) && itens.length) {
    const i = Math.floor(itens.length / 2);
    itens[i] = Object.fromEntries(Object.keys(itens[i] as object).map((k) => [k, null]));
  } else if (itens && typeof itens === 'object') {
    const cargas = Object.values(itens).filter(ehMapa);
    if (cargas.length) cargas.some(corromperMapa);
    else {
      const chaves = Object.keys(itens);
      const meio = (itens as Record<string, Record<string, unknown>>)[chaves[Math.floor(chaves.length / 2)]];
      if (meio && typeof meio === 'object') meio.descricao = null;
    }
  }
  return copia;
}

/** Hands a route's answer over, unless a rule says to answer otherwise or to break it. */
export function entregar(ctx: ContextoServidor, req: FastifyRequest, reply: FastifyReply, corpo: unknown): unknown {
  const estado = ctx.controle;
  if (!estado) return corpo;
  const resposta = consumir(estado.respostas, req.url);
  const real = resposta ? resposta.corpo : corpo;
  const falha = consumir(estado.falhas, req.url, (f) => MODOS_DO_CORPO.has(f.modo));
  if (falha?.modo === 'linhaInvalida') return corromperLinha(real);
  if (!falha) return real;
  const texto = Buffer.from(JSON.stringify(real));
  reply.hijack();
  reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': texto.length });
  if (falha.modo === 'conexaoCortada') {
    reply.raw.write(texto.subarray(0, Math.floor(texto.length / 2)), () => reply.raw.socket?.destroy());
  } else {
    enviarAosPoucos(estado, reply, texto, falha.modo === 'envioParado', falha.intervaloMs);
  }
  return reply;
}

const MODOS_DO_PEDIDO = new Set<ModoFalha>(['erro500', 'naoAutorizado', 'tempoEsgotado']);
const MODOS_DO_CORPO = new Set<ModoFalha>(['linhaInvalida', 'conexaoCortada', 'envioLento', 'envioParado']);

/**
 * A slow link: the body goes in pieces with a pause between them. Stalled, it stops after the first
 * piece and holds the connection open until the client gives up or the server closes.
 */
function enviarAosPoucos(
  estado: EstadoControle,
  reply: FastifyReply,
  texto: Buffer,
  parar: boolean,
  intervaloMs = ENVIO_AOS_POUCOS.intervaloMs,
): void {
  const socket = reply.raw.socket;
  if (socket) {
    estado.presos.add(socket);
    socket.once('close', () => estado.presos.delete(socket));
  }
  const tamanho = Math.ceil(texto.length / ENVIO_AOS_POUCOS.pedacos);
  let enviado = 0;
  const proximo = () => {
    if (reply.raw.destroyed) return;
    const pedaco = texto.subarray(enviado, enviado + tamanho);
    enviado += pedaco.length;
    if (enviado >= texto.length) {
      reply.raw.end(pedaco);
      return;
    }
    reply.raw.write(pedaco);
    if (!parar) setTimeout(proximo, intervaloMs);
  };
  proximo();
}

export function rotasControle(app: FastifyInstance, ctx: ContextoServidor): void {
  if (!ctx.config.controleTestes) return;
  const estado: EstadoControle = {
    falhas: [],
    respostas: [],
    atrasos: [],
    pedidos: [],
    retencoes: [],
    presos: new Set(),
  };
  ctx.controle = estado;
  // A held answer goes out when the server closes, so closing never waits on a test that forgot it.
  let terminar!: () => void;
  const fechado = new Promise<void>((r) => (terminar = r));
  let fechando = false;

  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__teste/')) return;
    estado.pedidos.push({ metodo: req.method, url: req.url, momento: new Date().toISOString() });
    const atraso = consumir(estado.atrasos, req.url);
    if (atraso) await new Promise((fim) => setTimeout(fim, atraso.ms));
    const retida = consumir(estado.retencoes, req.url);
    if (retida && !fechando) await Promise.race([retida.solta, fechado]);
    const falha = consumir(estado.falhas, req.url, (f) => MODOS_DO_PEDIDO.has(f.modo));
    if (!falha) return;
    if (falha.modo === 'erro500') return reply.code(500).send({ mensagem: 'Falha simulada pelo teste.' });
    // The sign-in expired on the server since the client got it.
    if (falha.modo === 'naoAutorizado') return reply.code(401).send({ mensagem: 'Token expirado.' });
    // Never answers: the client's own time-out ends the request.
    reply.hijack();
    const socket = req.raw.socket;
    estado.presos.add(socket);
    socket.once('close', () => estado.presos.delete(socket));
  });
  app.addHook('preClose', async () => {
    fechando = true;
    terminar();
    for (const socket of estado.presos) socket.destroy();
  });

  app.get('/__teste/pedidos', async () => ({ pedidos: estado.pedidos }));
  app.delete('/__teste/pedidos', async () => {
    estado.pedidos.length = 0;
    return { sucesso: true };
  });
  app.post<{ Body: { prefixo?: string; modo?: ModoFalha; vezes?: number | null } }>(
    '/__teste/falhas',
    async (req, reply) => {
      const { prefixo, modo, vezes } = req.body ?? {};
      if (!prefixo || !modo || !MODOS_FALHA.includes(modo)) {
        return reply.code(400).send({ mensagem: `Informe prefixo e modo (${MODOS_FALHA.join(', ')}).` });
      }
      falhar(ctx, prefixo, modo, vezes === undefined ? 1 : vezes);
      return { sucesso: true };
    },
  );
  app.post<{ Body: { prefixo?: string; corpo?: unknown; vezes?: number | null } }>(
    '/__teste/respostas',
    async (req, reply) => {
      const { prefixo, corpo, vezes } = req.body ?? {};
      if (!prefixo) return reply.code(400).send({ mensagem: 'Informe o prefixo.' });
      responderCom(ctx, prefixo, corpo, vezes === undefined ? 1 : vezes);
      return { sucesso: true };
    },
  );
  app.post<{ Body: { prefixo?: string; ms?: number; vezes?: number | null } }>(
    '/__teste/atrasos',
    async (req, reply) => {
      const { prefixo, ms, vezes } = req.body ?? {};
      if (!prefixo || typeof ms !== 'number' || ms < 0) {
        return reply.code(400).send({ mensagem: 'Informe o prefixo e o atraso em ms.' });
      }
      atrasar(ctx, prefixo, ms, vezes === undefined ? 1 : vezes);
      return { sucesso: true };
    },
  );
  app.post<{ Body: AlteracaoDados }>('/__teste/dados', async (req, reply) => {
    if (!req.body?.tipo || !(req.body.tipo in ctx.base.alteracoes)) {
      return reply.code(400).send({ mensagem: `Tipo desconhecido: ${String(req.body?.tipo)}` });
    }
    return { dataSincronizacao: alterarDados(ctx, req.body) };
  });
  app.post('/__teste/restaurar', async () => {
    limparControle(ctx);
    ctx.base = gerarBaseDemo(ctx.config.preset, ctx.config.semente, {
      agora: ctx.config.agora ?? ctx.agora(),
      senha: ctx.config.senhaDemo,
    });
    return { sucesso: true };
  });
}
