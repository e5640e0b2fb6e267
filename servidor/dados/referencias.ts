// Reference content of the demo: notices, banners, routine, planograms, product photos, KPI highlights,
// category definitions and contest categories. Small and the same in every preset.
import { depara_categorias, depara_regiao } from '../../src/servicos/depara/index.ts';
import type { Aleatorio } from './aleatorio.ts';
import type { BaseDemo } from './gerador.ts';
import type { CategoriaCatalogo } from './catalogo.ts';
import { diasAntes, mesNoFuso } from './datas.ts';
import { corHex, imagemDemo, type Rgb } from './imagens.ts';
import type {
  BannerDemo,
  CategoriasConcursoDemo,
  DefinicaoCategoriaDemo,
  DestaqueKpiDemo,
  FotoProdutoDemo,
  ImagemPlanogramaDemo,
  NotificacaoRegistro,
  PlanogramaDemo,
  RotinaLojaDemo,
  Versionado,
} from './tipos.ts';

/**
 * `canais` feeds both the planograms and the contest categories, while `catalogo` serves only the
 * product photos.
 */
export interface EntradaReferencias {
  agora: Date;
  catalogo: CategoriaCatalogo[];
  canais: string[];
  enderecoPortal: string;
}

/**
 * Picked from BaseDemo so that the field types follow it. `rotinaAlteradaEm` is added because the
 * routine is a plain object whose entries carry no `alteradoEm` of their own.
 */
export type Referencias = Pick<
  BaseDemo,
  | 'notificacoes'
  | 'banners'
  | 'rotinaLoja'
  | 'planogramas'
  | 'imagensPlanogramas'
  | 'fotosProdutos'
  | 'destaquesKpis'
  | 'definicoesCategorias'
  | 'categoriasConcurso'
> & { rotinaAlteradaEm: string };

/**
 * The band colour given to every picture here. It shows on the PNG turns only: on a JPEG turn
 * imagemDemo uses the background alone.
 */
const BRANCO: Rgb = [255, 255, 255];

/**
 * A code missing from the table gets a grey instead of an error.
 */
const corCategoria = (codigo: string): Rgb => corHex(depara_categorias[codigo]?.cor ?? '#607d8b');

/** Ids 1 and 2 are OPAs: the SHE data must hold OPAs with these ids. */
export const IDS_OPA_NOTIFICADAS = [1, 2];

/**
 * `dias` counts back from `agora`, and a negative count gives a date ahead: `diasAntes(agora,
 * -30)` is an end date 30 days in the future.
 */
function montarNotificacoes(agora: Date, portal: string, n: () => number): NotificacaoRegistro[] {
  const linkPortal = (codigo: number) => `${portal}/#/app/postagem/detalhe/${codigo}`;
  const aviso = (
    dias: number,
    campos: Omit<NotificacaoRegistro['dados'], 'data_alteracao' | 'data_fim' | 'lido'> & {
      data_fim?: string | null;
      lido?: number;
    },
  ): NotificacaoRegistro => {
    const alteradoEm = diasAntes(agora, dias);
    // The order of the spread matters: the defaults come first so that a notice can override
    // `lido` and `data_fim`, and `data_alteracao` comes last so that it equals the record's
    // `alteradoEm`.
    return {
      alteradoEm,
      destinatarios: null,
      dados: { lido: 0, data_fim: null, ...campos, data_alteracao: alteradoEm },
    };
  };
  // Each call uses up one turn of the counter, so only the notices with a picture move the forms
  // on.
  const imagem = (cor: string) => imagemDemo(n(), 64, 40, corHex(cor), BRANCO);
  // Positions matter in this list. The OPA notices follow the order of IDS_OPA_NOTIFICADAS, and
  // the entry at index 3 (id 102) loses its `lido` at the end, so a notice inserted before it
  // would pass that case to another one.
  const lista: NotificacaoRegistro[] = [
    aviso(1, {
      id: 1,
      tipo: 'OPA',
      titulo: 'Nova OPA relatada',
      descricao: '<p>Uma OPA foi relatada em uma loja da sua equipe.</p>',
      categoria: null,
      link_portal: null,
    }),
    aviso(6, {
      id: 2,
      tipo: 'OPA',
      titulo: 'OPA aguardando fechamento',
      descricao: '<p>Há uma OPA aberta aguardando a sua ação.</p>',
      categoria: null,
      link_portal: null,
    }),
    aviso(2, {
      id: 101,
      tipo: 'SHE',
      titulo: 'Uso de EPI no depósito',
      descricao: '<p>Use <b>luvas e calçado fechado</b> ao abastecer no depósito.</p>',
      categoria: 'Alerta',
      link_portal: null,
    }),
    aviso(9, {
      id: 102,
      tipo: 'SHE',
      titulo: 'Postura ao repor produtos',
      descricao: '<p>Dobre os joelhos ao levantar caixas pesadas.</p>',
      categoria: 'Você Sabia',
      link_portal: null,
    }),
    aviso(3, {
      id: 201,
      tipo: 'COMUNICADO',
      titulo: 'Campanha de verão',
      descricao: '<p>A campanha de <i>ICE</i> começa nesta semana. Confira o material no portal.</p>',
      categoria: 'Pílula',
      link_portal: linkPortal(201),
      imagem: imagem('#e53935'),
    }),
    aviso(4, {
      id: 202,
      tipo: 'COMUNICADO',
      titulo: 'Novo planograma de HAIR',
      descricao: '<p>Os planogramas de HAIR foram atualizados.</p>',
      categoria: 'Fique Ligado',
      link_portal: 'https://outro-site.sarvo.test/#/app/postagem/detalhe/202',
      imagem: imagem('#e91e63'),
    }),
    aviso(5, {
      id: 203,
      tipo: 'COMUNICADO',
      titulo: 'Resultado do ciclo anterior',
      descricao: '<p>Os resultados do ciclo anterior já estão disponíveis.</p>',
      categoria: null,
      link_portal: null,
      lido: 1,
    }),
    aviso(7, {
      id: 204,
      tipo: 'COMUNICADO',
      titulo: 'Treinamento de precificação',
      descricao: '<ul><li>Quinta-feira, 9h</li><li>Online</li></ul>',
      categoria: 'Alerta',
      link_portal: linkPortal(204),
      data_fim: diasAntes(agora, -30),
    }),
    aviso(40, {
      id: 205,
      tipo: 'COMUNICADO',
      titulo: 'Inventário encerrado',
      descricao: '<p>Este aviso já expirou.</p>',
      categoria: 'Fique Ligado',
      link_portal: null,
      data_fim: diasAntes(agora, 10),
    }),
  ];
  // A notice without `lido`: the app must store it as unread.
  delete lista[3].dados.lido;
  return lista;
}

/**
 * The dates step back three days at a time, from 2 to 20 days before `agora`, so code 1 is the
 * newest banner and code 7 the oldest.
 */
function montarBanners(agora: Date, n: () => number): Versionado<BannerDemo>[] {
  const nomes = [
    'campanha_verao',
    'ice_lancamento',
    'hair_novo',
    'foods_receitas',
    'she_seguranca',
    'quorvia',
    'ranking',
  ];
  // Paired with `nomes` by index. A name added without a colour would hand undefined to corHex,
  // which throws.
  const cores = ['#e53935', '#1b5e20', '#e91e63', '#F2994A', '#2F80ED', '#1a237e', '#c2185b'];
  return nomes.map((nome, i) => {
    // Seven banners, so that the home screen's "five newest" has something to leave out.
    const data = diasAntes(agora, 2 + i * 3);
    return {
      alteradoEm: data,
      dados: {
        codigo: i + 1,
        nome_arquivo: nome,
        imagem: imagemDemo(n(), 120, 48, corHex(cores[i]), BRANCO),
        data_criacao: data,
      },
    };
  });
}

function montarRotina(n: () => number): RotinaLojaDemo {
  // The category must exist in depara_categorias, since its name is read without a fallback. For a
  // step without a picture the `imagem` key is left out altogether and no turn of the counter is
  // used.
  const passo = (ordem: number, categoria: string, canal: string, comImagem = true) => ({
    titulo: `${ordem}º ${depara_categorias[categoria].nome}`,
    descricao: `Confira ruptura, validade e precificação de ${depara_categorias[categoria].nome} antes de seguir.`,
    ordem,
    canal,
    ...(comImagem ? { imagem: imagemDemo(n(), 64, 48, corCategoria(categoria), BRANCO) } : {}),
  });
  // The entries cover different shapes: a list of channels with a space after the comma, a step
  // without a picture, and an empty sequence under '4'.
  return {
    '1': {
      descricao:
        '<p><b>Chegada à loja:</b> apresente-se ao gerente.</p><ul><li>Confira o estoque</li><li>Abasteça as gôndolas</li></ul>',
      sequencia: [
        passo(1, 'ICE', 'HM,SM,AS'),
        passo(2, 'HAIR', 'HM,SM'),
        passo(3, 'CULINARIOS', 'VI,FI'),
        passo(4, 'SOLUTION WASH', 'ATC,HM'),
        // A step without a picture is left out by the app.
        passo(5, 'ORAL CARE', 'SM', false),
        passo(6, 'DESODORANTE', 'FI,VI'),
      ],
    },
    '2': {
      descricao: '<p>Acompanhe a execução da equipe e valide as OPAs abertas.</p>',
      sequencia: [passo(1, 'ICE', 'HM,SM,AS,VI,FI,ATC'), passo(2, 'HHC', 'HM,SM')],
    },
    '3': {
      descricao: '<p>Oriente os promotores da loja e confira o planograma.</p>',
      sequencia: [passo(1, 'HAIR', 'HM'), passo(2, 'DRESSINGS', 'SM, AS')],
    },
    '4': { descricao: '<p>Apresente os lançamentos ao comprador.</p>', sequencia: [] },
  };
}

/**
 * Makes one planogram for each pair of category and drawn channel, and collects the pictures
 * apart, keyed by planogram id. Sizes and picture counts are drawn inside the loops, so moving a
 * draw changes which values the later ones receive.
 */
function montarPlanogramas(a: Aleatorio, agora: Date, canais: string[], n: () => number) {
  const categorias = ['ICE', 'HAIR', 'CULINARIOS', 'SOLUTION WASH', 'DESODORANTE', 'ORAL CARE'];
  const tamanhos = ['P', 'M', 'G', 'XG'];
  const planogramas: Versionado<PlanogramaDemo>[] = [];
  const imagens: Record<number, ImagemPlanogramaDemo[]> = {};
  // One counter runs through all categories, which keeps ids unique. Ids 2 and 3 are singled out
  // below for edge cases, so they depend on the order of the loops.
  let id = 0;
  for (const categoria of categorias) {
    for (const canal of a.amostra(canais, a.inteiro(2, 4))) {
      id++;
      // Each size row repeats the planogram's id, which must stay equal to `dados.id`.
      const daqui = a.amostra(tamanhos, a.inteiro(1, 3)).map((tamanho_loja) => ({ id_planograma: id, tamanho_loja }));
      if (id === 2) daqui.push({ id_planograma: id, tamanho_loja: '' }); // skipped by the app
      // The age cycles with the id: id 7 gives 8 + 2 = 10 days, and the range is 8 to 12.
      planogramas.push({
        alteradoEm: diasAntes(agora, 8 + (id % 5)),
        dados: { id, categoria, canal, tamanhos_loja: daqui },
      });
      // Placed after the push, so the planogram itself stays in the list while `imagens` gets no
      // key for it. Readers must allow for a missing entry, not just an empty list.
      if (id === 3) continue; // a planogram without images
      // With three pictures `ordem` runs 3, 2, 1, so the first in the array is shown last. That
      // first one also has an empty `regras_ouro`.
      const quantidade = a.inteiro(1, 3);
      imagens[id] = Array.from({ length: quantidade }, (_, i) => ({
        id_planograma: id,
        imagem: imagemDemo(n(), 48, 64, corCategoria(categoria), BRANCO),
        // Display order differs from the answer's order on purpose.
        ordem: quantidade - i,
        regras_ouro: i === 0 ? '' : `Produtos líderes na altura dos olhos; ${categoria} agrupado por marca.`,
      }));
    }
  }
  // A planogram that lists no store size.
  id++;
  // Its category is not among those of the loop, and it has no entry in `imagens` either.
  planogramas.push({
    alteradoEm: diasAntes(agora, 12),
    dados: { id, categoria: 'HHC', canal: 'HM', tamanhos_loja: [] },
  });
  return { planogramas, imagens };
}

/**
 * The second index counts the products kept, not the original positions: of seven products, 0, 1,
 * 3, 4 and 6 stay and are dated 10 to 14 days back. The count starts again in each category.
 * `nome_imagem` holds the SKU, which is how a photo is matched to its product.
 */
function montarFotos(agora: Date, catalogo: CategoriaCatalogo[], n: () => number): Versionado<FotoProdutoDemo>[] {
  // Every third product has no photo, so the screens show their camera sign too.
  return catalogo.flatMap((cat) =>
    cat.produtos
      .filter((_, i) => i % 3 !== 2)
      .map((p, i) => ({
        alteradoEm: diasAntes(agora, 10 + (i % 7)),
        dados: { nome_imagem: p.cd_sku, imagem: imagemDemo(n(), 32, 32, corCategoria(cat.codigo), BRANCO) },
      })),
  );
}

/**
 * Turns ['SAO PAULO', 'VIZI'] into "SAO PAULO","VIZI" with the quotes kept in the text; an empty
 * list gives an empty text.
 */
const entreAspas = (regioes: readonly string[]) => regioes.map((r) => `"${r}"`).join(',');

function montarDestaques(agora: Date, n: () => number): Versionado<DestaqueKpiDemo>[] {
  // Category, indicator and regions. The regions are either named one by one or taken whole from a
  // group of depara_regiao.
  const casos: Array<[string, string, readonly string[]]> = [
    ['ICE', 'INOVACAO', ['SAO PAULO', 'VIZI']],
    ['HAIR', 'PRECO', ['SAO PAULO']],
    ['CULINARIOS', 'SORTIMENTO', depara_regiao.BRASIL],
    ['SOLUTION WASH', 'PROMO_PACK', depara_regiao.NORDESTE],
    ['DESODORANTE', 'INOVACAO', ['SUL']],
    ['HHC', 'SORTIMENTO', ['SAO PAULO', 'NORDESTE']],
  ];
  return casos.map(([categoria, indicador, regioes], i) => ({
    alteradoEm: diasAntes(agora, 4 + i),
    dados: {
      categoria,
      indicador,
      regioes: entreAspas(regioes),
      imagem: imagemDemo(n(), 160, 40, corCategoria(categoria), BRANCO),
    },
  }));
}

/**
 * The second item of each picture becomes `cargos` unchanged. It comes as an empty text, as null,
 * and as a list with or without a space after the comma, so a reader cannot count on one form.
 */
function montarDefinicoes(agora: Date, n: () => number): Versionado<DefinicaoCategoriaDemo>[] {
  // ICE has three definitions (title list); the others one each (opened directly).
  const casos: Array<[string, string, Array<[string, string | null]>]> = [
    [
      'ICE',
      'Exposição no freezer',
      [
        ['Sabores mais vendidos à frente.', ''],
        ['', 'NIVEL3,NIVEL4'],
      ],
    ],
    ['ICE', 'Precificação', [['Etiqueta em todos os potes.', null]]],
    ['ICE', 'Abastecimento', [['Nunca acima da linha de carga.', 'OUTROS']]],
    ['HAIR', 'Bloco por marca', [['Shampoo e condicionador lado a lado.', 'NIVEL1,NIVEL2,NIVEL3,NIVEL4,OUTROS']]],
    [
      'CULINARIOS',
      'Caldos e temperos',
      [
        ['Caldos na altura dos olhos.', ''],
        ['Temperos abaixo dos caldos.', 'NIVEL4'],
        ['Sopas no fim do bloco.', 'NIVEL3, NIVEL4'],
      ],
    ],
    ['SOLUTION WASH', 'Lava roupas', [['Embalagens grandes embaixo.', '']]],
  ];
  return casos.map(([categoria, titulo, imagens], i) => {
    // The id is the position in `casos` plus one, and each picture repeats it as its link back.
    // Moving a case therefore changes its id and its picture names: the first case yields
    // definicao_1_0.png and definicao_1_1.png.
    const id = i + 1;
    return {
      alteradoEm: diasAntes(agora, 15 + i),
      dados: {
        id,
        titulo,
        categoria,
        imagens: imagens.map(([descricao, cargos], j) => ({
          id_definicao_categoria: id,
          descricao,
          cargos,
          imagem: imagemDemo(n(), 64, 48, corCategoria(categoria), BRANCO),
          nome_imagem: `definicao_${id}_${j}.png`,
        })),
      },
    };
  });
}

/**
 * Each channel gets its own draw of categories, so the lists differ in content and length. The
 * result is flat, with one row for each channel and category.
 */
function montarConcurso(a: Aleatorio, agora: Date, canais: string[]): CategoriasConcursoDemo {
  const codigos = Object.keys(depara_categorias);
  return {
    mes: mesNoFuso(agora),
    itens: canais.flatMap((canal) => a.amostra(codigos, a.inteiro(5, 9)).map((categoria) => ({ canal, categoria }))),
  };
}

export function gerarReferencias(a: Aleatorio, e: EntradaReferencias): Referencias {
  // Local to the call, so each base starts again from the first picture form.
  let contador = 0;
  // Picture forms take turns across the whole base: bare PNG, PNG data URI, JPEG data URI.
  const n = () => contador++;
  // Built before the object below because it yields two of its fields. Its pictures thus take the
  // first turns of the counter, and the other builders follow in the order of the properties. A
  // picture added anywhere shifts the form of all that come after it.
  const { planogramas, imagens } = montarPlanogramas(a, e.agora, e.canais, n);
  return {
    notificacoes: montarNotificacoes(e.agora, e.enderecoPortal, n),
    banners: montarBanners(e.agora, n),
    rotinaLoja: montarRotina(n),
    rotinaAlteradaEm: diasAntes(e.agora, 20),
    planogramas,
    imagensPlanogramas: imagens,
    fotosProdutos: montarFotos(e.agora, e.catalogo, n),
    destaquesKpis: montarDestaques(e.agora, n),
    definicoesCategorias: montarDefinicoes(e.agora, n),
    categoriasConcurso: montarConcurso(a, e.agora, e.canais),
  };
}
