// The demo data model every route answers from. Rows of tables that the app copies into its
// own database are plain records keyed by the app's column names.

/** The user record as the sign-in and token answers carry it. */
export interface UsuarioRegistro {
  re: string;
  nome: string;
  regiao: string;
  perfil: { nome: string };
  nivel: number | null;
  cargo_usuario: string;
  [campo: string]: unknown;
}

export interface UsuarioDemo {
  /** Plain password, printed at start for the demo sign-ins. */
  senha: string;
  usuario: UsuarioRegistro;
  /** Personal data checked by the password reset. */
  cpf: string;
  dataNascimento: string;
  email: string;
  /** Codes of the stores assigned to this user. */
  lojas: number[];
}

export type Linha = Record<string, string | number | null>;

/** A table load: column names and rows as arrays in that column order. */
export interface MapaItens {
  mapa: string[];
  itens: Array<Array<string | number | null>>;
}

/** A record of a kind the app loads incrementally, with the moment it last changed ("YYYY-MM-DD HH:mm:ss"). */
export interface Versionado<T> {
  alteradoEm: string;
  dados: T;
}

/** Kinds of data whose last change the "changed since" answers compare. */
export type TipoDado =
  | 'lojas'
  | 'metas'
  | 'metasExecucao'
  | 'notificacoes'
  | 'banners'
  | 'rotina'
  | 'planogramas'
  | 'fotosProdutos'
  | 'destaquesKpis'
  | 'definicoes';

/** A picture as the answers carry it: bare Base64 (PNG) or a data URI. */
export type ImagemBase64 = string;

export interface NotificacaoDemo {
  id: number;
  titulo: string;
  /** HTML. */
  descricao: string;
  /** "OPA" (id is the OPA's id), "SHE" (the detail is fetched from the server) or a plain notice. */
  tipo: string;
  data_alteracao: string;
  /** Left out on some notices: the app then stores 0. */
  lido?: number;
  data_fim: string | null;
  categoria: string | null;
  link_portal: string | null;
  imagem?: ImagemBase64;
}

export interface NotificacaoRegistro extends Versionado<NotificacaoDemo> {
  /** REs the notice is meant for; null = every user. */
  destinatarios: string[] | null;
}

export interface BannerDemo {
  codigo: number;
  nome_arquivo: string;
  imagem: ImagemBase64;
  data_criacao: string;
}

export interface PassoRotinaDemo {
  titulo: string;
  descricao: string;
  /** Missing on steps the app must skip. */
  imagem?: ImagemBase64;
  ordem: number;
  /** Channel codes separated by ",". */
  canal: string;
}

export interface RotinaDemo {
  /** HTML. */
  descricao: string;
  sequencia: PassoRotinaDemo[];
}

/** Role keys: "1" PROMOTOR, "2" SUPERVISOR, "3" PROMOTOR LÍDER, "4" PROPAGANDISTA. */
export type RotinaLojaDemo = Record<'1' | '2' | '3' | '4', RotinaDemo>;

export interface PlanogramaDemo {
  id: number;
  categoria: string;
  canal: string;
  tamanhos_loja: Array<{ id_planograma: number; tamanho_loja: string }>;
}

export interface ImagemPlanogramaDemo {
  id_planograma: number;
  imagem: ImagemBase64;
  ordem: number;
  regras_ouro: string;
}

export interface FotoProdutoDemo {
  /** The product's SKU code. */
  nome_imagem: string;
  imagem: ImagemBase64;
}

export interface DestaqueKpiDemo {
  categoria: string;
  indicador: string;
  /** Region names, each between double quotes. */
  regioes: string;
  imagem: ImagemBase64;
}

export interface ImagemDefinicaoDemo {
  id_definicao_categoria: number;
  descricao: string;
  /** Audience names separated by ","; "" or null = everybody. */
  cargos: string | null;
  imagem: ImagemBase64;
  nome_imagem: string;
}

export interface DefinicaoCategoriaDemo {
  id: number;
  titulo: string;
  categoria: string;
  imagens: ImagemDefinicaoDemo[];
}

export interface CategoriasConcursoDemo {
  /** "YYYYMM". */
  mes: string;
  itens: Array<{ canal: string; categoria: string }>;
}

export interface SemanaColetaDemo {
  semana: string;
  mes: string;
}
