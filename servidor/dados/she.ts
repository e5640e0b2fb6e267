// The safety module's data: fixed option lists, and the reports and photos received since the base
// was made. Reports live in memory beside the base they refer to, so a restored base starts clean.
import type { BaseDemo } from './gerador.ts';
import type { Linha, UsuarioDemo } from './tipos.ts';
import { diasAntes, lerDataHora, noFuso } from './datas.ts';
import { IDS_OPA_NOTIFICADAS } from './referencias.ts';

/**
 * Kept on the category only; a subcategory gets its kind through `id_categoria`.
 */
export type TipoRelato = 'opa' | 'observacao';

export interface OpcaoShe {
  id: number;
  descricao: string;
}

export interface CategoriaShe extends OpcaoShe {
  tipo: TipoRelato;
}

export interface SubcategoriaShe extends OpcaoShe {
  id_categoria: number;
  /** Actions the reporter may take, by id. */
  acoes: number[];
}

/**
 * Categories 1 to 3 serve OPAs and 4 to 6 observations. Every `id_categoria` in the subcategories
 * must exist here, because montarOpa reads the category without a check.
 */
export const CATEGORIAS_SHE: CategoriaShe[] = [
  { id: 1, tipo: 'opa', descricao: 'Armazenamento e estoque' },
  { id: 2, tipo: 'opa', descricao: 'Equipamentos' },
  { id: 3, tipo: 'opa', descricao: 'Instalações da loja' },
  { id: 4, tipo: 'observacao', descricao: 'Uso de EPI' },
  { id: 5, tipo: 'observacao', descricao: 'Postura e movimentação' },
  { id: 6, tipo: 'observacao', descricao: 'Atitudes no ponto de venda' },
];

/**
 * The tens digit of an id matches its category, but the code links them through `id_categoria`
 * alone. Ids must be unique over the whole list, since lookups take the first match.
 */
export const SUBCATEGORIAS_SHE: SubcategoriaShe[] = [
  { id: 11, id_categoria: 1, descricao: 'Caixas empilhadas acima do limite', acoes: [101, 104] },
  { id: 12, id_categoria: 1, descricao: 'Produtos no corredor de circulação', acoes: [101, 102, 104] },
  { id: 13, id_categoria: 1, descricao: 'Estoque bloqueando extintor ou saída', acoes: [101, 102, 104] },
  { id: 21, id_categoria: 2, descricao: 'Escada ou plataforma danificada', acoes: [101, 102, 105] },
  { id: 22, id_categoria: 2, descricao: 'Carrinho ou paleteira com defeito', acoes: [101, 105] },
  { id: 31, id_categoria: 3, descricao: 'Piso molhado ou escorregadio', acoes: [101, 102, 103] },
  { id: 32, id_categoria: 3, descricao: 'Fiação elétrica exposta', acoes: [101, 102] },
  { id: 33, id_categoria: 3, descricao: 'Iluminação deficiente no depósito', acoes: [101] },
  { id: 41, id_categoria: 4, descricao: 'Sem luvas ao manusear caixas', acoes: [301, 303, 304] },
  { id: 42, id_categoria: 4, descricao: 'Calçado inadequado para a atividade', acoes: [301, 304] },
  { id: 51, id_categoria: 5, descricao: 'Levantamento de carga sem flexionar os joelhos', acoes: [301, 303] },
  { id: 52, id_categoria: 5, descricao: 'Uso de escada sem apoio', acoes: [301, 303, 304] },
  { id: 61, id_categoria: 6, descricao: 'Atitude segura reconhecida', acoes: [302] },
  { id: 62, id_categoria: 6, descricao: 'Pressa ou atalho inseguro', acoes: [301, 304] },
];

/**
 * One list for both kinds: the subcategories of OPAs refer to 101 to 105, those of observations to
 * 301 to 304.
 */
export const ACOES_PROMOTOR_SHE: OpcaoShe[] = [
  { id: 101, descricao: 'Comuniquei o responsável da loja' },
  { id: 102, descricao: 'Sinalizei e isolei a área' },
  { id: 103, descricao: 'Corrigi o problema no local' },
  { id: 104, descricao: 'Reorganizei os produtos' },
  { id: 105, descricao: 'Deixei de usar o equipamento' },
  { id: 301, descricao: 'Orientei o colaborador' },
  { id: 302, descricao: 'Elogiei a atitude segura' },
  { id: 303, descricao: 'Interrompi a atividade' },
  { id: 304, descricao: 'Comuniquei o supervisor' },
];

/** What a supervisor may do when closing an OPA of any subcategory. */
export const ACOES_SUPERVISOR_SHE: OpcaoShe[] = [
  { id: 201, descricao: 'Problema corrigido pela loja' },
  { id: 202, descricao: 'Orientação realizada com a equipe' },
  { id: 203, descricao: 'Manutenção solicitada à loja' },
  { id: 204, descricao: 'Caso sem procedência' },
];

export const TIPOS_FUNCIONARIO_SHE: OpcaoShe[] = [
  { id: 1, descricao: 'Promotor' },
  { id: 2, descricao: 'Repositor da loja' },
  { id: 3, descricao: 'Funcionário da loja' },
  { id: 4, descricao: 'Terceirizado' },
];

/**
 * Makes a new object with the two common fields, so a category loses its `tipo` and a subcategory
 * its `acoes`.
 */
export const opcao = ({ id, descricao }: OpcaoShe): OpcaoShe => ({ id, descricao });

/**
 * Gives the subcategory only when its category is of the wanted kind. Id 41 asked for as 'opa' is
 * found, but its category 4 is of kind 'observacao', so the answer is undefined, the same as for
 * an unknown id.
 */
export function subcategoriaDo(tipo: TipoRelato, id: number): SubcategoriaShe | undefined {
  const sub = SUBCATEGORIAS_SHE.find((s) => s.id === id);
  return sub && CATEGORIAS_SHE.find((c) => c.id === sub.id_categoria)?.tipo === tipo ? sub : undefined;
}

/** The OPA as the app reads it. */
export interface OpaShe {
  id: number;
  status: 'ABERTO' | 'FECHADO';
  /**
   * Set when the OPA is made, from the supervisor picked for the store, and empty when the base
   * has no level-3 user. `nome_supervisor` starts empty even when this one is filled.
   */
  re_supervisor_habilitado: string;
  caminho_foto: string;
  id_subcategoria_opa: number;
  categoria: string;
  subcategoria: string;
  nome_loja: string;
  nome_promotor: string;
  nome_supervisor: string;
  acao_promotor: string;
  acao_supervisor: string;
  observacao_promotor: string;
  observacao_supervisor: string;
  /**
   * Display text with the day first, in local time, so it neither sorts nor compares by date; the
   * record's `criadoEm` is there for that.
   */
  data_criacao: string;
  /**
   * Empty in a newly made OPA, like the supervisor's action and remark.
   */
  data_fechamento: string;
}

/** An OPA with what the lists filter on, which the app never sees. */
export interface OpaRegistro {
  opa: OpaShe;
  codigo_loja: number;
  re_promotor: string;
  regiao: string;
  /** "YYYY-MM-DD HH:mm:ss" (UTC), for period filters. */
  criadoEm: string;
}

/**
 * Keeps ids where the OPA keeps descriptions, and leaves a missing remark as null where the OPA
 * turns it into an empty text.
 */
export interface ObservacaoRegistro {
  id: number;
  codigo_loja: number;
  id_tipo_funcionario: number;
  id_subcategoria_observacao: number;
  id_acao_promotor: number;
  observacao_promotor: string | null;
  usuario_criacao: string;
  caminho_foto: string;
  regiao: string;
  criadoEm: string;
}

export interface FotoShe {
  tipo: string;
  dados: Buffer;
}

/**
 * Held by reference: whoever gets this object from estadoShe adds to the same lists and map that
 * the next caller sees.
 */
export interface EstadoShe {
  opas: OpaRegistro[];
  observacoes: ObservacaoRegistro[];
  /** Uploaded photos by the path the upload answered. */
  fotos: Map<string, FotoShe>;
}

/** Only promoters report OPAs. */
export function podeRelatarOpa(usuario: UsuarioDemo): boolean {
  return usuario.usuario.nivel === 4;
}

/** Anyone in the field hierarchy, or sales and safety staff outside it. */
export function podeRelatarObservacao(usuario: UsuarioDemo): boolean {
  const { nivel, cargo_usuario } = usuario.usuario;
  // Compared with null and undefined and not by truthiness, so a level of 0 would count as being
  // in the hierarchy.
  if (nivel !== null && nivel !== undefined) return true;
  // A missing role becomes an empty text, which matches neither word. The match ignores case and
  // accepts the word anywhere, so "Gerente de Vendas" passes.
  const cargo = String(cargo_usuario ?? '').toUpperCase();
  return cargo.includes('VENDAS') || cargo.includes('SHE');
}

/** "DD/MM/YYYY HH:mm" of a stored "YYYY-MM-DD HH:mm:ss". */
export function dataExibida(momento: string): string {
  // Shown to people, so in their zone: 01:30 UTC on 1 January is still 31 December in São Paulo.
  const c = noFuso(lerDataHora(momento));
  const dois = (n: number) => String(n).padStart(2, '0');
  // "2026-01-01 01:30:00" comes out as "31/12/2025 22:30". The month is printed as noFuso gives
  // it, so it has to count from 1.
  return `${dois(c.dia)}/${dois(c.mes)}/${c.ano} ${dois(c.hora)}:${dois(c.minuto)}`;
}

/** The supervisor who closes OPAs of a store: the level-3 user who has it, else the first level-3 user. */
export function supervisorDaLoja(base: BaseDemo, codigo: number): UsuarioDemo | undefined {
  const supervisores = base.usuarios.filter((u) => u.usuario.nivel === 3);
  // When several supervisors have the store, the order of `base.usuarios` decides. The result is
  // undefined only when there is no level-3 user at all.
  return supervisores.find((u) => u.lojas.includes(codigo)) ?? supervisores[0];
}

/**
 * The store is a raw row, so montarOpa converts its columns with Number and String before using
 * them.
 */
export interface NovaOpa {
  loja: Linha;
  promotor: UsuarioDemo;
  subcategoria: SubcategoriaShe;
  id_acao_promotor: number;
  observacao_promotor: string | null;
  caminho_foto: string;
  criadoEm: string;
}

/**
 * Copies names and descriptions into the OPA at this moment, so later changes to the lists or
 * users do not reach it. The caller chooses the id and must keep it unique. An unknown action id
 * does not fail; it leaves `acao_promotor` empty.
 */
export function montarOpa(base: BaseDemo, id: number, n: NovaOpa): OpaRegistro {
  const codigo = Number(n.loja.codigo_da_loja);
  const categoria = CATEGORIAS_SHE.find((c) => c.id === n.subcategoria.id_categoria)!;
  const supervisor = supervisorDaLoja(base, codigo);
  return {
    codigo_loja: codigo,
    re_promotor: n.promotor.usuario.re,
    regiao: String(n.loja.regiao),
    criadoEm: n.criadoEm,
    opa: {
      id,
      status: 'ABERTO',
      re_supervisor_habilitado: supervisor?.usuario.re ?? '',
      caminho_foto: n.caminho_foto,
      id_subcategoria_opa: n.subcategoria.id,
      categoria: categoria.descricao,
      subcategoria: n.subcategoria.descricao,
      nome_loja: String(n.loja.nome_da_loja),
      nome_promotor: n.promotor.usuario.nome,
      nome_supervisor: '',
      acao_promotor: ACOES_PROMOTOR_SHE.find((a) => a.id === n.id_acao_promotor)?.descricao ?? '',
      acao_supervisor: '',
      observacao_promotor: n.observacao_promotor ?? '',
      observacao_supervisor: '',
      data_criacao: dataExibida(n.criadoEm),
      data_fechamento: '',
    },
  };
}

// The notices of kind "OPA" point at these, so they exist from the start.
function opasIniciais(base: BaseDemo): OpaRegistro[] {
  // The promoter needs at least one store, since the store of each OPA is taken from that list.
  // Without such a user the base starts with no OPAs.
  const promotor = base.usuarios.find((u) => u.usuario.nivel === 4 && u.lojas.length > 0);
  if (!promotor) return [];
  const agora = lerDataHora(base.agora);
  // Subcategory id, promoter action id, remark and age in days. The action has to be one that the
  // subcategory allows, as 101 is for 12, and the ages 1 and 6 agree with those of the two OPA
  // notices.
  const iniciais: Array<[number, number, string | null, number]> = [
    [12, 101, 'Caixas de sabão em pó ocupando metade do corredor.', 1],
    [31, 102, null, 6],
  ];
  return IDS_OPA_NOTIFICADAS.flatMap((id, i) => {
    // Both remainders wrap around: a third id would use the first row again, and a promoter with a
    // single store gets both OPAs there.
    const [sub, acao, observacao, dias] = iniciais[i % iniciais.length];
    const codigo = promotor.lojas[i % promotor.lojas.length];
    const loja = base.lojas.find((l) => l.codigo_da_loja === codigo);
    // A store code that the base does not list drops just this OPA; flatMap removes the empty
    // array.
    if (!loja) return [];
    return [
      montarOpa(base, id, {
        loja,
        promotor,
        subcategoria: SUBCATEGORIAS_SHE.find((s) => s.id === sub)!,
        id_acao_promotor: acao,
        observacao_promotor: observacao,
        caminho_foto: '',
        criadoEm: diasAntes(agora, dias, 2),
      }),
    ];
  });
}

/**
 * Keyed by the base object itself, so a newly built or copied base has its own state, and the old
 * state can be freed together with its base.
 */
const estados = new WeakMap<BaseDemo, EstadoShe>();

/**
 * Creates the state on the first request, with the initial OPAs already in it, and returns the
 * same object from then on.
 */
export function estadoShe(base: BaseDemo): EstadoShe {
  let estado = estados.get(base);
  if (!estado) estados.set(base, (estado = { opas: opasIniciais(base), observacoes: [], fotos: new Map() }));
  return estado;
}

/**
 * Takes the highest id plus one and not the length, so gaps do no harm: ids 1 and 5 give 6, and an
 * empty list gives 1. It reads both shapes, the id inside `opa` and the id on the record. The
 * record must be added before the next call, or the same id comes out twice.
 */
export function proximoId(lista: Array<{ id: number } | { opa: { id: number } }>): number {
  return lista.reduce((max, r) => Math.max(max, 'opa' in r ? r.opa.id : r.id), 0) + 1;
}
