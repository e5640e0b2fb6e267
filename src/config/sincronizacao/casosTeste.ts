// The kinds of load as the tests drive them: how to run one, what it writes, how to change it on the server.
import { alterarDados, marcarAlteracao } from '../../../servidor/rotas/controle.ts';
import type { ContextoServidor } from '../../../servidor/app.ts';
import { armazenamento, storage, type ChaveArmazenada } from 'src/config/constantes';
import { porCallback, porPromessa, type Ambiente, type Relato } from './ambienteTeste';
import { sincronizacao } from '.';

/**
 * Outcomes of the kinds that report with sucesso; kinds that end with undefined or with atualizado
 * state their own in the case.
 */
const ALTERADO = { sucesso: true, alteracao: true };
const INALTERADO = { sucesso: true, alteracao: false };

/**
 * Borrows the picture of the first banner in the server's base for the new records below; with no
 * banner there it throws.
 */
const imagem = (ctx: ContextoServidor) => ctx.base.banners[0].dados.imagem;

export interface Caso {
  /**
   * Also goes into the title of each reliability test, so it should tell the kinds apart.
   */
  tipo: string;
  /**
   * The reliability test compares snapshots of just these tables, so one left out would hide a
   * half-stored load.
   */
  tabelas: string[];
  /**
   * Where the since-date of this kind is stored: it must stay as it was after an interrupted run
   * and differ after the run that catches up.
   */
  chave: ChaveArmazenada;
  /**
   * Given to falhar to choose which request breaks, so it has to match the request rodar makes, or
   * the failure would miss this load.
   */
  prefixo: string;
  /** The outcomes of a changed and of an unchanged answer. */
  alterado: unknown;
  inalterado: unknown;
  /**
   * Turns promise and callback loads alike into a Relato with ok and erro lists, so one test body
   * can count the reports of either style.
   */
  rodar: () => Promise<Relato>;
  /** A change on the server that the next load must bring. */
  mudar: (ctx: ContextoServidor) => void;
  /** Reported before its pictures are stored. */
  antecipado?: boolean;
  /** Makes the next run ask the server again (the contest categories ask once a month). */
  pedirDeNovo?: () => Promise<void>;
}

/**
 * Only builds the list; no load runs yet. The closures read amb.reA when they are called, so the
 * list can be made while the test module loads, before a test has started.
 */
export function casosDeCarga(amb: Ambiente): Caso[] {
  return [
    {
      tipo: 'lojas',
      tabelas: ['lojas'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_LOJAS_USUARIO,
      prefixo: '/api/sincronizarLojasUsuario',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.lojasUsuario(amb.reA)),
      mudar: (ctx) => {
        // Edits the record in place, so store 20001 must exist in the base. A direct edit like
        // this is followed by marcarAlteracao, while the cases that go through alterarDados make
        // no such call themselves.
        ctx.base.lojas.find((l) => l.codigo_da_loja === 20001)!.nome_da_loja = 'LOJA RENOMEADA';
        marcarAlteracao(ctx, 'lojas');
      },
    },
    {
      tipo: 'metas do usuário',
      tabelas: ['metas_apuracao', 'coleta_apuracao'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_METAS,
      prefixo: '/api/buscarMetasLojasUsuario',
      alterado: undefined,
      inalterado: { atualizado: false },
      // Its since-date counts for the user whose stores were loaded last.
      rodar: () =>
        porPromessa(
          armazenamento
            .gravar(storage.USUARIO_ULTIMA_SINCRONIZACAO, amb.reA)
            .then(() => sincronizacao.sincronizarMetasApuracaoUsuario(amb.reA)),
        ),
      mudar: (ctx) => {
        // The store code is text here, '20001', while the stores list above is searched for the
        // number 20001; under strict equality the wrong type finds nothing and the next line
        // throws.
        const coleta = ctx.base.coleta_apuracao.find((c) => c.cd_loja === '20001')!;
        // Flips the value so that it differs whatever it was: 1 becomes 0, and 0 or anything else
        // becomes 1. A fixed value could equal the present one and change nothing.
        coleta.qv = coleta.qv === 1 ? 0 : 1;
        // A second edit, in the other list, so that both tables of this case have something new to
        // receive.
        ctx.base.metas_apuracao[0].target = '99';
        marcarAlteracao(ctx, 'metas');
      },
    },
    {
      tipo: 'notificações',
      tabelas: ['notificacoes'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_NOTIFICACOES,
      prefixo: '/api/buscarNotificacoes',
      alterado: undefined,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.sincronizarNotificacoes(amb.reA)),
      // The new record carries a picture, so this load has an image to deal with besides the row
      // itself.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'notificacoes',
          registros: [
            {
              id: 901,
              titulo: 'Novo aviso',
              descricao: '<p>Aviso</p>',
              tipo: 'COMUNICADO',
              data_alteracao: '2026-01-01 10:00:00',
              data_fim: null,
              categoria: 'Alerta',
              link_portal: null,
              imagem: imagem(ctx),
            },
          ],
        }),
    },
    {
      tipo: 'banners',
      tabelas: ['banner_home'],
      chave: storage.DATA_ATUALIZACAO_BANNER_HOME,
      prefixo: '/api/buscarImagensBannerHome',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      antecipado: true,
      rodar: () => porPromessa(sincronizacao.sincronizarImagensBanner(amb.reA)),
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'banners',
          registros: [{ codigo: 99, nome_arquivo: 'novo', imagem: imagem(ctx), data_criacao: '2026-01-01 10:00:00' }],
        }),
    },
    {
      tipo: 'rotina',
      tabelas: ['rotina_loja', 'rotina_loja_detalhe'],
      chave: storage.DATA_ATUALIZACAO_ROTINA_LOJA,
      prefixo: '/api/buscarRotinaLoja',
      alterado: undefined,
      inalterado: INALTERADO,
      // This load takes two callbacks instead of returning a promise; porCallback supplies both
      // and yields the same kind of Relato.
      rodar: () => porCallback((ok, erro) => sincronizacao.rotinaLoja(amb.reA, ok, erro)),
      mudar: (ctx) => {
        // The entry is found by the key '2', not by position, so it must exist in the base.
        ctx.base.rotinaLoja['2'].descricao = '<p>Nova rotina</p>';
        marcarAlteracao(ctx, 'rotina');
      },
    },
    {
      tipo: 'metas de execução',
      tabelas: ['metas_execucao'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_METAS_EXECUCAO,
      prefixo: '/api/buscarMetasExecucao',
      alterado: { atualizado: true },
      inalterado: { atualizado: false },
      rodar: () => porPromessa(sincronizacao.buscarMetasExecucao()),
      mudar: (ctx) => {
        ctx.base.metas_execucao[0].target = '77';
        marcarAlteracao(ctx, 'metasExecucao');
      },
    },
    {
      tipo: 'planogramas',
      tabelas: ['planograma', 'planograma_x_tamanhos'],
      chave: storage.DATA_ATUALIZACAO_PLANOGRAMAS,
      prefixo: '/api/buscarPlanogramasSemRestricao',
      alterado: undefined,
      inalterado: INALTERADO,
      rodar: () => porCallback((ok, erro) => sincronizacao.planogramas(amb.reA, ok, erro)),
      // The nested size row repeats the id 999 of its planogram, so this one record has data for
      // both tables of the case, planograma and planograma_x_tamanhos.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'planogramas',
          registros: [
            { id: 999, categoria: 'ICE', canal: 'SM', tamanhos_loja: [{ id_planograma: 999, tamanho_loja: 'G' }] },
          ],
        }),
    },
    {
      tipo: 'imagens de produtos',
      tabelas: ['produtos'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_FOTOS_PRODUTOS,
      prefixo: '/api/buscarImagensProdutos',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      antecipado: true,
      rodar: () => porCallback((ok, erro) => sincronizacao.imagensProdutos(ok, erro)),
      mudar: (ctx) =>
        alterarDados(ctx, { tipo: 'fotosProdutos', registros: [{ nome_imagem: '99999999', imagem: imagem(ctx) }] }),
    },
    {
      tipo: 'destaques de KPIs',
      tabelas: ['destaques_kpis'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_DESTAQUES_KPIS,
      prefixo: '/api/buscarDestaquesKpis',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      antecipado: true,
      rodar: () => porCallback((ok, erro) => sincronizacao.destaquesKpis(ok, erro)),
      // The region goes with its double quotes inside the text, not as an array.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'destaquesKpis',
          registros: [{ categoria: 'ICE', indicador: 'PRECO', regioes: '"SUL"', imagem: imagem(ctx) }],
        }),
    },
    {
      tipo: 'definições de categorias',
      tabelas: ['definicao_categoria', 'definicao_categoria_x_imagem'],
      chave: storage.DATA_ATUALIZACAO_DEFINICOES_CATEGORIAS,
      prefixo: '/api/buscarDefinicoesCategorias',
      alterado: undefined,
      inalterado: INALTERADO,
      rodar: () => porCallback((ok, erro) => sincronizacao.definicoesCategorias(ok, erro)),
      // The nested picture row names its parent through id_definicao_categoria, so the two 999
      // values have to be changed together.
      mudar: (ctx) =>
        alterarDados(ctx, {
          tipo: 'definicoes',
          registros: [
            {
              id: 999,
              titulo: 'Nova definição',
              categoria: 'ICE',
              imagens: [
                { id_definicao_categoria: 999, descricao: 'x', cargos: null, imagem: imagem(ctx), nome_imagem: 'n' },
              ],
            },
          ],
        }),
    },
    {
      tipo: 'categorias do concurso',
      tabelas: ['categorias_concurso'],
      chave: storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO,
      prefixo: '/api/buscarCategoriasValidasConcurso',
      alterado: ALTERADO,
      inalterado: INALTERADO,
      rodar: () => porPromessa(sincronizacao.sincronizarCategoriasValidasConcurso()),
      // The push alone makes the change, with no marcarAlteracao after it. The new length it
      // returns is ignored, since mudar is typed to return nothing.
      mudar: (ctx) => ctx.base.categoriasConcurso.itens.push({ canal: 'SM', categoria: 'NOVA' }),
      // Runs before the reliability test reads the stored date, so '200001' is the value an
      // interrupted run must leave in place and the next good run must replace.
      pedirDeNovo: () => armazenamento.gravar(storage.DATA_ULTIMA_SINCRONIZACAO_CATEGORIA_CONCURSO, '200001'),
    },
  ];
}
