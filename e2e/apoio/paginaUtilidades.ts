// Test-only page: the shared utilities and widgets mounted over the served app, driven by e2e/utilidades.spec.ts.
import { createApp, defineComponent, h, ref, resolveDirective, withDirectives } from 'vue';
import { Quasar, QInput } from 'quasar';
import { opcoesQuasar } from 'src/boot/quasar';
import {
  avisoSemConexao,
  exibirModalAtualizacao,
  savebase64AsImageFile,
  tratamentoErro,
  verificaConexaoInternet,
} from 'src/servicos/utils';
import { clienteApi, definirCabecalhoPadrao } from 'src/servicos/http/api';
import Imagem from 'src/components/Imagem.vue';
import { instalarVisualizadorFotos, visualizadorFotos } from 'src/components/visualizadorFotos';
import { registrarMascaras } from 'src/components/mascaras';
import { barraStatus, type BarraStatusRegistrada } from 'src/plataforma/barraStatus';
import { orientacao, type OrientacaoRegistrada } from 'src/plataforma/orientacao';

/**
 * Kept outside the component so that both the fields and the calls from the test reach them; a
 * change redraws the page.
 */
const cpf = ref('');
const data = ref('');
const imagem = ref('');

const Pagina = defineComponent({
  setup() {
    return () => {
      // The limit counts the mask's separators: 11 digits and 3 signs make 14 for the CPF, 8
      // digits and 2 signs make 10 for the date. Must be called while rendering, since
      // resolveDirective works only there or in setup.
      const campo = (rotulo: string, valor: typeof cpf, limite: number, diretiva: string) =>
        withDirectives(
          h(QInput, {
            label: rotulo,
            maxlength: limite,
            modelValue: valor.value,
            'onUpdate:modelValue': (v: string | number | null) => (valor.value = String(v ?? '')),
          }),
          [[resolveDirective(diretiva)!]],
        );
      // Each value is repeated as plain text beside its field, so a test can compare what the
      // model holds with what the input shows.
      return h('div', { id: 'pagina-teste', class: 'q-pa-md bg-white' }, [
        campo('CPF *', cpf, 14, 'cpf'),
        h('div', { 'data-teste': 'valor-cpf' }, cpf.value),
        campo('Data de Nascimento *', data, 10, 'data'),
        h('div', { 'data-teste': 'valor-data' }, data.value),
        imagem.value ? h('div', { style: 'height: 120px' }, [h(Imagem, { src: imagem.value })]) : null,
      ]);
    };
  },
});

/**
 * Covers the whole window, while the served app keeps running underneath.
 */
const raiz = document.createElement('div');
raiz.style.cssText = 'position: fixed; inset: 0; z-index: 5000; background: white';
document.body.append(raiz);
const app = createApp(Pagina);
// Plugins and masks are registered before mounting, because the first render already looks the
// directives up by name.
app.use(Quasar, opcoesQuasar);
instalarVisualizadorFotos(app);
registrarMascaras(app);
app.mount(raiz);

// Stands for the router: it must not hear the step back that closes the viewer.
let voltasOuvidas = 0;
window.addEventListener('popstate', () => voltasOuvidas++);

/**
 * Lists one level only. Folders get a trailing slash, and sorting gives tests a fixed order to
 * compare.
 */
async function listarPasta(pasta: FileSystemDirectoryHandle): Promise<string[]> {
  const nomes: string[] = [];
  for await (const [nome, item] of pasta as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    nomes.push(item.kind === 'directory' ? `${nome}/` : nome);
  }
  return nomes.sort();
}

const utilidades = {
  // Turns the two callbacks into one result. It settles 200 ms after the first callback, so a
  // second one within that time is recorded too: a save reported twice gives two entries in
  // salvos. If neither callback runs, the promise stays pending.
  gravar(nome: string, dados: unknown) {
    return new Promise<{ salvos: string[][]; erros: string[] }>((fim) => {
      const r = { salvos: [] as string[][], erros: [] as string[] };
      const terminar = () => setTimeout(() => fim(r), 200);
      savebase64AsImageFile(
        nome,
        dados,
        (src, real) => {
          r.salvos.push([src, real]);
          terminar();
        },
        (erro) => {
          r.erros.push(String(erro));
          terminar();
        },
      );
    });
  },
  async listarOpfs() {
    const raizOpfs = await navigator.storage.getDirectory();
    // Creates the folder when absent, so an empty store lists as [] instead of failing; the root
    // listing then includes "arquivos/".
    const arquivos = await raizOpfs.getDirectoryHandle('arquivos', { create: true });
    return { raiz: await listarPasta(raizOpfs), arquivos: await listarPasta(arquivos) };
  },
  mostrarImagem(src: string) {
    // An empty string takes the picture off the page.
    imagem.value = src;
  },
  fecharVisualizador: () => visualizadorFotos.close(),
  estadoTela() {
    const b = barraStatus as BarraStatusRegistrada;
    const o = orientacao as OrientacaoRegistrada;
    return {
      barraVisivel: b.visivel(),
      trava: o.trava(),
      barra: [...b.chamadas],
      orientacao: [...o.chamadas],
      voltasOuvidas,
    };
  },
  verificarInternet(baseURL?: string) {
    // The client is shared and keeps its base address, so each call sets it again; without one,
    // requests go to the page's own origin.
    clienteApi.defaults.baseURL = baseURL ?? '';
    return new Promise<[boolean, string | undefined]>((fim) =>
      verificaConexaoInternet((ok, motivo) => {
        // The notice is requested before the promise resolves, so the test can look for it
        // straight away.
        if (!ok) avisoSemConexao(motivo);
        fim([ok, motivo]);
      }),
    );
  },
  // Failures come back as data instead of a rejection, so the test can read them. Without an
  // answer, as on a timeout, status is undefined.
  async requisitar(opcoes: { baseURL?: string; caminho: string; versaoapp?: string; timeout?: number }) {
    clienteApi.defaults.baseURL = opcoes.baseURL ?? '';
    definirCabecalhoPadrao('versaoapp', opcoes.versaoapp ?? null);
    try {
      await clienteApi.post(opcoes.caminho, [], { timeout: opcoes.timeout });
      return { ok: true };
    } catch (erro) {
      tratamentoErro(erro);
      const e = erro as { message: string; response?: { status: number } };
      // A 409 also opens the update dialog, after the general error handling that every failure
      // gets.
      if (e.response?.status === 409) exibirModalAtualizacao();
      return { ok: false, message: e.message, status: e.response?.status };
    }
  },
};

export type Utilidades = typeof utilidades;

declare global {
  interface Window {
    utilidades: Utilidades;
  }
}

// The bundle's names are local to its script, so tests get in through window. Being set last, its
// presence means the page is mounted.
window.utilidades = utilidades;
