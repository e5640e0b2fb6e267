// The synchronisation endpoints: every kind answers "changed since" against the last change of its
// data, and the kinds the app merges row by row (notices, banners, photos, highlights) send only
// what changed after the date the app sent.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ContextoServidor } from '../app.ts';
import {
  COLUNAS_COLETA_APURACAO,
  COLUNAS_LOJAS,
  COLUNAS_METAS_APURACAO,
  COLUNAS_METAS_EXECUCAO,
} from '../dados/colunas.ts';
import type { Linha, MapaItens, TipoDado, UsuarioDemo, Versionado } from '../dados/tipos.ts';
import { coletaDaSemana } from '../dados/consultas.ts';
import { lojaDoUsuario } from '../seguranca.ts';
import { entregar } from './controle.ts';

/**
 * For these channels the banner plays no part in choosing targets; chaveSegmento puts a fixed mark
 * in its place.
 */
const CANAIS_SEM_BANDEIRA = new Set(['VI', 'FI']);
const DATA_HORA = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Sends the column names once and each row as bare values in that order. With columns a and b, the
 * row { b: 2 } becomes [null, 2], so a missing value never shifts the others.
 */
export function paraMapa(colunas: readonly string[], linhas: readonly Linha[]): MapaItens {
  return { mapa: [...colunas], itens: linhas.map((l) => colunas.map((c) => l[c] ?? null)) };
}

/** The date the app sent back, in the form of our change dates; anything unreadable asks for everything. */
export function lerDesde(texto: string | undefined): string | null {
  // The date travels in the URL, so a client without one may send the word "null" as text.
  if (!texto || texto === 'null') return null;
  // Our own form is returned untouched. Date.parse would take it as local time and the conversion
  // to UTC could shift it.
  if (DATA_HORA.test(texto)) return texto;
  const ms = Date.parse(texto);
  // Other readable dates are turned into UTC without fractions: 2024-05-01T10:00:00-03:00 becomes
  // 2024-05-01 13:00:00. The fixed form matters because change dates are compared as text.
  return Number.isNaN(ms) ? null : new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Stores and targets are joined by this text. For channel VI, region SUL and size P it gives
 * VI|SUL|P|* whatever the banner; for other channels a missing banner becomes empty text.
 */
function chaveSegmento(canal: unknown, regiao: unknown, tamanho: unknown, bandeira: unknown): string {
  const b = CANAIS_SEM_BANDEIRA.has(String(canal)) ? '*' : String(bandeira ?? '');
  return `${String(canal)}|${String(regiao)}|${String(tamanho)}|${b}`;
}

/**
 * Stores and targets name the region and banner columns differently. Both must go through
 * chaveSegmento with the same argument order, or no target would match its store.
 */
const segmentoDaLoja = (l: Linha) => chaveSegmento(l.canal, l.regiao, l.tamanho, l.bandeira);
const segmentoDaMeta = (m: Linha) => chaveSegmento(m.canal, m.desc_regiao, m.tamanho, m.desc_bandeira);

type Params = { re?: string; desde?: string; codigo?: string; semana?: string };

export function rotasSincronizacao(app: FastifyInstance, ctx: ContextoServidor): void {
  // A function, not a stored value, so that each request sees the base the context holds at that
  // moment.
  const base = () => ctx.base;

  function rota(caminho: string, responder: (p: Params, req: FastifyRequest, reply: FastifyReply) => unknown): void {
    app.get<{ Params: Params }>(caminho, async (req, reply) => {
      const corpo = responder(req.params, req, reply);
      // A responder that refused the request has already answered, so entregar must not answer a
      // second time.
      if (reply.sent) return reply;
      return entregar(ctx, req, reply, corpo);
    });
  }

  // Only the signed-in user's own data: the RE in the path must be the token's.
  function usuarioDoCaminho(re: string | undefined, req: FastifyRequest, reply: FastifyReply): UsuarioDemo | undefined {
    // The user comes from the token; the RE in the path is only compared with it and never used to
    // look anyone up.
    const usuario = req.usuarioDemo;
    if (!usuario || usuario.usuario.re !== re) {
      void reply.code(403).send({ mensagem: 'Acesso negado aos dados de outro usuário.' });
      // Callers continue with "usuario &&", so undefined stops them before any data is gathered.
      return undefined;
    }
    return usuario;
  }

  /** The envelope: everything when no date was sent, nothing when the kind has not changed since it. */
  function envelope<T>(tipo: TipoDado, desdeTexto: string | undefined, itens: (desde: string | null) => T) {
    const desde = lerDesde(desdeTexto);
    const dataSincronizacao = base().alteracoes[tipo];
    // An equal date counts as unchanged, because the app sends back the very date it received.
    // Dates compare correctly as text in their fixed-width form.
    if (desde !== null && dataSincronizacao <= desde) return { atualizado: false, dataSincronizacao };
    // The items are built only when they will be sent. They receive the parsed date, which
    // row-by-row kinds use and whole-list kinds ignore.
    return { atualizado: true, dataSincronizacao, itens: itens(desde) };
  }

  const depoisDe = <T>(lista: Array<Versionado<T>>, desde: string | null): T[] =>
    lista.filter((r) => desde === null || r.alteradoEm > desde).map((r) => r.dados);

  function lojasDo(usuario: UsuarioDemo): Linha[] {
    const codigos = new Set(usuario.lojas);
    // Store codes are converted to numbers because the user's list holds numbers, and a Set does
    // not match "12" with 12.
    return base().lojas.filter((l) => codigos.has(Number(l.codigo_da_loja)));
  }

  /** With `tts`, one store's own targets: price targets of other tts classes of its segment stay out. */
  function metasDasLojas(lojas: Linha[], semana?: string, tts?: string | number | null) {
    // Targets belong to segments, not to single stores, so two stores of one segment share the
    // same target rows.
    const segmentos = new Set(lojas.map(segmentoDaLoja));
    // Leaving tts out turns this test off, while null means a store without a class. For a store
    // of class 2, a PRECO target of class 3 is left out, and targets of other KPIs stay whatever
    // their class.
    const daLoja = (m: Linha) => tts === undefined || m.kpi !== 'PRECO' || (m.tts ?? null) === tts;
    const codigos = new Set(lojas.map((l) => String(l.codigo_da_loja)));
    const b = base();
    // A week tapped in the store detail gets that week's own collected results.
    const coleta = semana
      ? lojas.flatMap((l) => coletaDaSemana(b, l.codigo_da_loja as number, semana))
      : b.coleta_apuracao.filter((c) => codigos.has(String(c.cd_loja)));
    // A known week brings its own record. An unknown one falls back to the current collection data
    // carrying the asked week's name, and with no week the current data go out as they are.
    const daSemana = semana ? b.semanasApuracao.find((s) => s.semana === semana) : undefined;
    const dataColeta = daSemana ?? (semana ? { ...b.dataColeta, semana } : b.dataColeta);
    return {
      METAS: paraMapa(
        COLUNAS_METAS_APURACAO,
        b.metas_apuracao.filter((m) => segmentos.has(segmentoDaMeta(m)) && daLoja(m)),
      ),
      COLETAS: paraMapa(COLUNAS_COLETA_APURACAO, coleta),
      CICLO: b.ciclo,
      DATA_COLETA: dataColeta,
    };
  }

  rota('/api/sincronizarLojasUsuario/:re/:desde?', ({ re, desde }, req, reply) => {
    const usuario = usuarioDoCaminho(re, req, reply);
    // The user's stores are gathered inside the callback, so an unchanged answer does no such
    // work.
    return usuario && envelope('lojas', desde, () => ({ lojas: paraMapa(COLUNAS_LOJAS, lojasDo(usuario)) }));
  });

  rota('/api/buscarMetasLojasUsuario/:re/:desde?', ({ re, desde }, req, reply) => {
    const usuario = usuarioDoCaminho(re, req, reply);
    // No tts is passed because several stores may be answered together, so the price targets of
    // all classes in their segments are sent.
    return usuario && envelope('metas', desde, () => metasDasLojas(lojasDo(usuario)));
  });

  // No date is taken, so the full list of weeks is sent on each call.
  rota('/api/buscarSemanasApuracaoLoja/', () => ({ atualizado: true, itens: base().semanasApuracao }));

  rota('/api/buscarMetasLoja/:codigo/:semana?', ({ codigo, semana }, req, reply) => {
    // There is no RE in this path. Access depends on the store being among those assigned to the
    // signed-in user.
    if (!req.usuarioDemo || !lojaDoUsuario(req.usuarioDemo, codigo)) {
      return reply.code(403).send({ mensagem: 'Acesso negado aos dados de outro usuário.' });
    }
    const loja = base().lojas.find((l) => String(l.codigo_da_loja) === codigo);
    // This endpoint reports its own failures inside a success answer.
    if (!loja) return { name: 'error', message: `Loja ${codigo} não encontrada.` };
    // Empty text for the week becomes undefined, meaning the current results. A store without a
    // class passes null, not undefined, so that the price filter stays on.
    return { atualizado: true, itens: metasDasLojas([loja], semana || undefined, loja.tts ?? null) };
  });

  rota('/api/buscarNotificacoes/:re/:desde?', ({ re, desde }, req, reply) => {
    const usuario = usuarioDoCaminho(re, req, reply);
    if (!usuario) return undefined;
    // A notice without a recipient list is for everyone; one with an empty list reaches nobody.
    const minhas = base().notificacoes.filter((n) => !n.destinatarios || n.destinatarios.includes(usuario.usuario.re));
    // The change date belongs to all notices together. A change to someone else's notice can
    // therefore give this user an updated answer with no items.
    return envelope('notificacoes', desde, (d) => depoisDe(minhas, d));
  });

  rota('/api/buscarImagensBannerHome/:re/:desde?', ({ re, desde }, req, reply) => {
    const usuario = usuarioDoCaminho(re, req, reply);
    return usuario && envelope('banners', desde, (d) => depoisDe(base().banners, d));
  });

  rota('/api/buscarRotinaLoja/:re/:desde?', ({ re, desde }, req, reply) => {
    const usuario = usuarioDoCaminho(re, req, reply);
    // The routine is sent whole whenever it has changed; the date decides only whether to send it.
    return usuario && envelope('rotina', desde, () => base().rotinaLoja);
  });

  rota('/api/buscarMetasExecucao/:desde?', ({ desde }) =>
    envelope('metasExecucao', desde, () => paraMapa(COLUNAS_METAS_EXECUCAO, base().metas_execucao)),
  );

  rota('/api/buscarPlanogramasSemRestricao/:desde?', ({ desde }) =>
    envelope('planogramas', desde, () => base().planogramas.map((p) => p.dados)),
  );

  rota('/api/verificaAtualizacaoPlanogramas/:desde?', ({ desde }) => {
    // Uses the same envelope as the planogram download, so the check and the download agree on
    // what is new. The null items are then left out of the answer.
    const { atualizado, dataSincronizacao } = envelope('planogramas', desde, () => null);
    return { atualizado, dataSincronizacao };
  });

  rota('/api/buscarImagensProdutos/:desde?', ({ desde }) =>
    envelope('fotosProdutos', desde, (d) => depoisDe(base().fotosProdutos, d)),
  );

  rota('/api/buscarDestaquesKpis/:desde?', ({ desde }) =>
    envelope('destaquesKpis', desde, (d) => depoisDe(base().destaquesKpis, d)),
  );

  rota('/api/buscarDefinicoesCategorias/:desde?', ({ desde }) =>
    envelope('definicoes', desde, () => base().definicoesCategorias.map((d) => d.dados)),
  );

  rota('/api/buscarCategoriasValidasConcurso', () => ({
    atualizado: true,
    mes: base().categoriasConcurso.mes,
    itens: base().categoriasConcurso.itens,
  }));
}
