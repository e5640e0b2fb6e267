// What the two safety report forms share: option lists with their cascade, the photo, the overlay
// counter, the send guard and the send itself (photo first, then the report).
import { computed, onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { Dialog, Notify } from 'quasar';
import { api } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { avisoSemConexao, MENSAGEM_ERRO_SERVIDOR, motivoFalha, tratamentoErro } from 'src/servicos/utils';
import { uploadArquivo, type FalhaUpload } from 'src/servicos/utils/uploadArquivo';
import { camera } from 'src/plataforma/camera';
import { conexaoAtual, criarContadorCarregamento, criarVez, usarAcao } from 'src/composables';

export type Id = string | number;
export type TipoRelato = 'opa' | 'observacao';

export interface Opcao {
  label: string;
  value: Id;
}

export interface ImagemRelato {
  src: string | null;
  exibir: boolean;
  landscape: boolean;
  portrait: boolean;
}

const AGUARDE = 'Aguarde buscando dados...';
const ENVIANDO = 'Enviando dados...';
const FALHA_UPLOAD = 'Erro enviar dados. Motivo: ';
const FOTO_ILEGIVEL = `${FALHA_UPLOAD}não foi possível ler a foto no aparelho. Tire a foto novamente.`;
export const QUALIDADE_FOTO = 30;

/** The id 0 is a choice like any other. */
export const presente = (valor: unknown): boolean => valor !== null && valor !== undefined && valor !== '';

/** The rule of every required field. */
export const obrigatorio = (valor: unknown): true | string => presente(valor) || 'Campo obrigatório';

/** Wider than tall is landscape; a square is portrait. */
export function orientacaoFoto(largura: number, altura: number): Pick<ImagemRelato, 'landscape' | 'portrait'> {
  const landscape = largura > altura;
  return { landscape, portrait: !landscape };
}

function textoDe(dados: unknown, campo: 'message' | 'mensagem' | 'caminho'): string | null {
  const valor = (dados as Record<string, unknown> | null)?.[campo];
  return typeof valor === 'string' && valor !== '' ? valor : null;
}

function lerJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

/** The toast of a failed photo upload: the server's reason when it gave one. */
export function mensagemFalhaUpload(falha: FalhaUpload): string {
  const dados = lerJson(falha.body);
  const motivo = textoDe(dados, 'message') ?? textoDe(dados, 'mensagem');
  if (motivo) return FALHA_UPLOAD + motivo;
  if (falha.status === undefined) {
    if (falha.message.includes('timeout')) return `${FALHA_UPLOAD}tempo esgotado ao enviar a foto.`;
    if (falha.message === 'Network Error') return MENSAGEM_ERRO_SERVIDOR;
    // No request went out: the photo file itself could not be read.
    return FOTO_ILEGIVEL;
  }
  return FALHA_UPLOAD + motivoFalha(falha);
}

/** The photo's path on the server, from the upload's answer; null when the answer has none. */
export function caminhoDaResposta(body: string): string | null {
  return textoDe(lerJson(body), 'caminho');
}

/** Only what tells a failure apart: the raw error carries the request's headers. */
function resumoFalha(erro: unknown): Record<string, unknown> {
  const e = (erro ?? {}) as { message?: unknown; response?: { status?: unknown } };
  return { message: e.message ?? String(erro), status: e.response?.status };
}

function enviarFoto(local: string, token: string): Promise<{ body: string } | { falha: FalhaUpload }> {
  return new Promise((resolve) =>
    uploadArquivo.upload(
      local,
      token,
      (body) => resolve({ body }),
      (falha) => resolve({ falha }),
    ),
  );
}

/** The toolkit's dialogs have no name of their own; their root takes one as an attribute. */
function nomeDoDialogo(nome: string): object {
  return { 'aria-label': nome };
}

/** A radio dialog over the options; resolves with the choice, or undefined when cancelled. */
export function escolherOpcao(titulo: string, opcoes: Opcao[], atual: Id | null): Promise<Id | undefined> {
  return new Promise((resolve) => {
    Dialog.create({
      ...nomeDoDialogo(titulo),
      title: titulo,
      options: {
        type: 'radio',
        // The toolkit types the model as text, but the radio compares any value; ids stay as received.
        model: atual as unknown as string,
        items: opcoes.map((o) => ({ label: o.label, value: o.value })),
      },
      ok: { label: 'OK', flat: true },
      cancel: { label: 'Cancelar', flat: true },
    })
      .onOk((valor: Id | null | undefined) => resolve(presente(valor) ? (valor as Id) : undefined))
      .onCancel(() => resolve(undefined))
      .onDismiss(() => resolve(undefined));
  });
}

/** The shared choices, as the report body takes them. */
export interface ValoresRelato {
  codLoja: Id | null;
  subcategoria: Id | null;
  id_acao_promotor: Id | null;
  observacao_promotor: string | null;
}

export const rotuloDe = (opcoes: Opcao[], valor: unknown): string | null =>
  opcoes.find((o) => o.value === valor)?.label ?? null;

/** Opens the dialog and hands a choice on; a cancel changes nothing. */
export function escolher(titulo: string, opcoes: Opcao[], atual: Id | null, aoEscolher: (valor: Id) => void): void {
  void escolherOpcao(titulo, opcoes, atual).then((valor) => {
    if (valor !== undefined) aoEscolher(valor);
  });
}

export interface ConfiguracaoRelato {
  tipo: TipoRelato;
  buscarAcoes: (idSubcategoria: Id) => Promise<{ data: unknown }>;
  enviarRelato: (corpo: Record<string, unknown>) => Promise<unknown>;
  /** This form's members of the report body, which stand between the store and the action. */
  corpoProprio: (valores: ValoresRelato) => Record<string, unknown>;
  /** Required fields of this form besides store, category, subcategory and action. */
  extras?: Record<string, () => unknown>;
  /** Loads of this form besides the categories, once the server is reachable. */
  aoConectar?: () => void;
  /** The observation form starts each stage of a send on a fresh overlay. */
  reiniciarOverlay?: boolean;
}

/** What a report form holds while it lasts; every step below reads and writes it. */
export interface EstadoRelato {
  config: ConfiguracaoRelato;
  router: Router;
  overlay: ReturnType<typeof criarContadorCarregamento>;
  loja: Ref<string | null>;
  codLoja: Ref<Id | null>;
  categoria: Ref<Id | null>;
  subcategoria: Ref<Id | null>;
  id_acao_promotor: Ref<Id | null>;
  observacao_promotor: Ref<string | null>;
  imagem: ImagemRelato;
  categorias: Ref<Opcao[]>;
  subcategorias: Ref<Opcao[]>;
  acoes: Ref<Opcao[]>;
  // A report once sent stays sent: the button is not offered again while the screen lasts.
  enviado: Ref<boolean>;
  usuario: Ref<Record<string, unknown> | null>;
  token: string;
  obrigatorios: Record<string, () => unknown>;
  tocados: Record<string, boolean>;
  vezes: { subcategorias: ReturnType<typeof criarVez>; acoes: ReturnType<typeof criarVez> };
}

export function criarEstadoRelato(config: ConfiguracaoRelato, router: Router): EstadoRelato {
  const loja = ref<string | null>(null);
  const categoria = ref<Id | null>(null);
  const subcategoria = ref<Id | null>(null);
  const id_acao_promotor = ref<Id | null>(null);
  const obrigatorios: Record<string, () => unknown> = {
    loja: () => loja.value,
    ...config.extras,
    categoria: () => categoria.value,
    subcategoria: () => subcategoria.value,
    acao: () => id_acao_promotor.value,
  };
  return {
    config,
    router,
    overlay: criarContadorCarregamento(AGUARDE),
    loja,
    codLoja: ref<Id | null>(null),
    categoria,
    subcategoria,
    id_acao_promotor,
    observacao_promotor: ref<string | null>(null),
    imagem: reactive<ImagemRelato>({ src: null, exibir: false, landscape: true, portrait: false }),
    categorias: ref<Opcao[]>([]),
    subcategorias: ref<Opcao[]>([]),
    acoes: ref<Opcao[]>([]),
    enviado: ref(false),
    usuario: ref<Record<string, unknown> | null>(null),
    token: '',
    obrigatorios,
    tocados: reactive<Record<string, boolean>>(Object.fromEntries(Object.keys(obrigatorios).map((k) => [k, false]))),
    vezes: { subcategorias: criarVez(), acoes: criarVez() },
  };
}

/** Empties the list and fills it with the answer; a load overtaken by a newer one of the same list is dropped. */
export function carregarLista(
  e: EstadoRelato,
  lista: Ref<Opcao[]>,
  chamada: () => Promise<{ data: unknown }>,
  vez?: ReturnType<typeof criarVez>,
): void {
  lista.value = [];
  const turno = vez?.nova();
  e.overlay.subir(AGUARDE);
  chamada()
    .then(({ data }) => {
      if (vez && !vez.vale(turno!)) return;
      if (!Array.isArray(data)) throw new Error('Resposta do servidor não é uma lista');
      lista.value = data.map((item) => ({
        label: String(item.descricao),
        value: item.id,
      }));
    })
    .catch((erro: unknown) => console.log('-> Erro ao buscar opções do relato', resumoFalha(erro)))
    .finally(() => e.overlay.descer());
}

/** The user and token, then, with the server reachable, the categories; offline it returns to the SHE home. */
export async function iniciarRelato(e: EstadoRelato): Promise<void> {
  e.overlay.subir(AGUARDE);
  const [u, t] = await Promise.all([
    armazenamento.ler(storage.USUARIO).catch(() => null),
    armazenamento.ler(storage.TOKEN).catch(() => null),
  ]);
  e.usuario.value = u;
  e.token = typeof t === 'string' ? t : '';
  const motivo = await conexaoAtual();
  e.overlay.descer();
  if (motivo) {
    avisoSemConexao(motivo);
    void e.router.push('/she');
    return;
  }
  carregarLista(e, e.categorias, () => api.she.buscarCategoriasShe(e.config.tipo));
  e.config.aoConectar?.();
}

export function escolherLoja(e: EstadoRelato, dados: { nome_da_loja: string; codigo_da_loja: Id }): void {
  e.loja.value = dados.nome_da_loja;
  e.codLoja.value = dados.codigo_da_loja;
}

/** A new category clears the subcategory and the action below it. */
export function escolherCategoria(e: EstadoRelato, valor: Id): void {
  e.categoria.value = valor;
  e.subcategoria.value = null;
  e.id_acao_promotor.value = null;
  e.acoes.value = [];
  e.vezes.acoes.nova();
  carregarLista(e, e.subcategorias, () => api.she.buscarSubcategoriasShe(e.config.tipo, valor), e.vezes.subcategorias);
}

export function escolherSubcategoria(e: EstadoRelato, valor: Id): void {
  e.subcategoria.value = valor;
  e.id_acao_promotor.value = null;
  carregarLista(e, e.acoes, () => e.config.buscarAcoes(valor), e.vezes.acoes);
}

export function escolherAcao(e: EstadoRelato, valor: Id): void {
  e.id_acao_promotor.value = valor;
  e.tocados.acao = true;
}

export function tirarFoto(imagem: ImagemRelato): void {
  camera.tirarFoto({ qualidade: QUALIDADE_FOTO }).then(
    (local) => {
      Object.assign(imagem, { src: local, exibir: true, landscape: true, portrait: false });
    },
    (erro: unknown) => console.log(`Failed because: ${erro instanceof Error ? erro.message : String(erro)}`),
  );
}

export function abrirDialogoFoto(imagem: ImagemRelato): void {
  Dialog.create({
    ...nomeDoDialogo('Tirar Foto'),
    title: 'Tirar Foto',
    message: 'A Foto não é obrigatória, certifique-se que você está autorizado para realizar a fotografia.',
    cancel: { label: 'Cancelar', flat: true },
    ok: { label: 'Tirar Foto', flat: true },
  }).onOk(() => tirarFoto(imagem));
}

export function aoCarregarFoto(imagem: ImagemRelato, evento: Event): void {
  const img = evento.target as HTMLImageElement;
  Object.assign(imagem, orientacaoFoto(img.naturalWidth, img.naturalHeight));
}

export function removerFoto(imagem: ImagemRelato): void {
  Object.assign(imagem, { src: null, exibir: false });
}

/** Marks every required field as touched; true when one of them is still empty. */
export function faltaObrigatorio(e: EstadoRelato): boolean {
  for (const campo of Object.keys(e.tocados)) e.tocados[campo] = true;
  return Object.values(e.obrigatorios).some((valor) => !presente(valor()));
}

/** The report body, members in the order the server reads them, without the photo. */
export function corpoRelato(e: EstadoRelato): Record<string, unknown> {
  const valores: ValoresRelato = {
    codLoja: e.codLoja.value,
    subcategoria: e.subcategoria.value,
    id_acao_promotor: e.id_acao_promotor.value,
    observacao_promotor: e.observacao_promotor.value,
  };
  return {
    codigo_loja: valores.codLoja,
    ...e.config.corpoProprio(valores),
    id_acao_promotor: valores.id_acao_promotor,
    observacao_promotor: valores.observacao_promotor,
    usuario_criacao: e.usuario.value?.re,
  };
}

/** Uploads the photo, if any, and puts its server path in the body; false (toast shown) when that failed. */
export async function anexarFoto(e: EstadoRelato, corpo: Record<string, unknown>): Promise<boolean> {
  if (!e.imagem.src) return true;
  const resultado = await enviarFoto(e.imagem.src, e.token);
  if ('falha' in resultado) {
    e.overlay.descer();
    Notify.create({ type: 'negative', message: mensagemFalhaUpload(resultado.falha) });
    return false;
  }
  const caminho = caminhoDaResposta(resultado.body);
  // Sending the report without the photo it was meant to carry would lose it unnoticed.
  if (!caminho) {
    e.overlay.descer();
    Notify.create({ type: 'negative', message: `${FALHA_UPLOAD}o servidor não informou o caminho da foto.` });
    return false;
  }
  corpo.caminho_foto = caminho;
  return true;
}

/** The whole send: required fields, connection, photo, then the report; `naTela` tells whether to navigate. */
export async function enviarRelato(e: EstadoRelato, naTela: () => boolean): Promise<void> {
  const { config, overlay } = e;
  if (config.reiniciarOverlay) {
    overlay.encerrar();
    overlay.subir(ENVIANDO);
  }
  if (faltaObrigatorio(e)) {
    if (config.reiniciarOverlay) overlay.encerrar();
    Notify.create({ type: 'negative', message: 'Informe todos os campos obrigatórios.' });
    return;
  }
  if (!config.reiniciarOverlay) overlay.subir(ENVIANDO);

  const motivo = await conexaoAtual();
  if (motivo) {
    overlay.descer();
    avisoSemConexao(motivo);
    return;
  }
  if (config.reiniciarOverlay) {
    overlay.encerrar();
    overlay.subir(ENVIANDO);
  }

  const corpo = corpoRelato(e);
  if (!(await anexarFoto(e, corpo))) return;

  try {
    await config.enviarRelato(corpo);
  } catch (erro) {
    tratamentoErro(erro);
    overlay.descer();
    return;
  }
  e.enviado.value = true;
  // Sent after the user left the form: they stay where they went.
  if (naTela()) void e.router.push('/she');
  Notify.create({ type: 'positive', message: 'Dados enviados com sucesso.' });
  overlay.descer();
}

export function usarRelato(config: ConfiguracaoRelato) {
  const e = criarEstadoRelato(config, useRouter());

  // One send at a time, from the first tap: the overlay only shows after its delay.
  const envio = usarAcao((): Promise<void> => enviarRelato(e, () => envio.naTela()));
  const podeEnviar = computed(() => !envio.emCurso.value && !e.enviado.value);

  async function enviar(): Promise<void> {
    if (podeEnviar.value) await envio.executar();
  }

  onBeforeUnmount(() => e.overlay.encerrar());
  void iniciarRelato(e);

  return {
    loja: e.loja,
    codLoja: e.codLoja,
    categoria: e.categoria,
    subcategoria: e.subcategoria,
    id_acao_promotor: e.id_acao_promotor,
    observacao_promotor: e.observacao_promotor,
    imagem: e.imagem,
    categorias: e.categorias,
    subcategorias: e.subcategorias,
    acoes: e.acoes,
    podeEnviar,
    usuario: e.usuario,
    tocados: e.tocados,
    loadingAtivo: e.overlay.loadingAtivo,
    overlay: e.overlay,
    carregarLista: (
      lista: Ref<Opcao[]>,
      chamada: () => Promise<{ data: unknown }>,
      vez?: ReturnType<typeof criarVez>,
    ) => carregarLista(e, lista, chamada, vez),
    aoEscolherLoja: (dados: { nome_da_loja: string; codigo_da_loja: Id }) => escolherLoja(e, dados),
    aoEscolherCategoria: (valor: Id) => escolherCategoria(e, valor),
    aoEscolherSubcategoria: (valor: Id) => escolherSubcategoria(e, valor),
    aoEscolherAcao: (valor: Id) => escolherAcao(e, valor),
    abrirDialogoFoto: () => abrirDialogoFoto(e.imagem),
    aoCarregarFoto: (evento: Event) => aoCarregarFoto(e.imagem, evento),
    removerFoto: () => removerFoto(e.imagem),
    enderecoFoto: (local: string) => camera.enderecoExibicao(local),
    enviar,
  };
}

export type Relato = ReturnType<typeof usarRelato>;
