// The sign-in's state and sequencing: the typed RE and password, the server's check under the overlay,
// then the device's sign-in (another user's data go first) and the sign-in log.
import { computed, ref } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { Notify, useQuasar } from 'quasar';
import { api, type RespostaLogin } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { ERRO_BANCO_EM_USO } from 'src/servicos/banco/tipos';
import { respostaLoginValida } from 'src/servicos/sessao';
import { base64, exibirModalAtualizacao, md5Hash } from 'src/servicos/utils';
import { usarCarregando } from 'src/composables/carregamento';
import { avisarFalhaPedido } from 'src/composables/falhaPedido';
import { usarAcao } from 'src/composables/usarAcao';

const ERRO_LOGIN = 'Erro ao realizar o login.';
const VALIDANDO = 'Aguarde, estamos validando suas informações no servidor!';

// What runs only after the server accepts the sign-in (the device wipe, the query layer, the log) is
// fetched then, so the first screen downloads none of it.
const aposAceite = () => Promise.all([import('src/servicos/sessao/apagarDados'), import('src/servicos/logs')]);

/**
 * The home's layout and page, fetched with them: once the session is stored, the home opens without waiting
 * for a server that is busy with the first wave's answers. A lazy route component is a bare loader function.
 */
function baixarInicio(router: Router): void {
  for (const registro of router.resolve('/').matched) {
    for (const componente of Object.values(registro.components ?? {})) {
      if (typeof componente !== 'function' || 'props' in componente || '__vccOpts' in componente) continue;
      Promise.resolve((componente as () => unknown)()).catch(() => undefined);
    }
  }
}

async function registrarLogin(usuario: Record<string, unknown>, plataforma: string | undefined): Promise<void> {
  try {
    const [{ gravarLog, tipo }, versao, pacote] = await Promise.all([
      import('src/servicos/logs'),
      armazenamento.ler(storage.VERSAO_APP),
      armazenamento.ler(storage.PACOTE),
    ]);
    gravarLog({
      tipo: tipo.LOGIN,
      usuario: usuario.re as string,
      campos_json: { plataforma_app: plataforma, versao_app: versao, pacote_app: pacote },
    });
  } catch {
    console.log('Falha ao enviar log de login');
  }
}

function tratarErroLogin(falha: unknown): Promise<void> {
  return avisarFalhaPedido(falha, {
    semInternet: 'Sem conexão com a internet. Fique online para realizar o login.',
    padrao: ERRO_LOGIN,
    desatualizado: exibirModalAtualizacao,
  });
}

export function usarLogin() {
  const router = useRouter();
  const $q = useQuasar();
  const overlay = usarCarregando();

  const re = ref('');
  const senha = ref('');
  const manterConectado = ref(true);
  const senhaVisivel = ref(false);
  const erroRe = ref(false);
  const erroSenha = ref(false);
  const campoEmFoco = ref(false);

  const base = import.meta.env.BASE_URL;
  const iconeOlho = computed(() => `${base}statics/img/${senhaVisivel.value ? 'eye' : 'eye-off'}.svg`);

  async function acessar(): Promise<void> {
    erroRe.value = false;
    erroSenha.value = false;
    const matricula = re.value.trim();
    const senhaDigitada = senha.value;
    erroRe.value = matricula === '';
    erroSenha.value = senhaDigitada === '';
    if (erroRe.value || erroSenha.value) {
      Notify.create({ type: 'warning', message: 'Informe uma matrícula e senha para realizar o acesso.' });
      return;
    }
    const soltar = overlay.segurar(VALIDANDO, 500);
    try {
      await entrar(matricula, senhaDigitada, soltar);
    } finally {
      soltar();
    }
  }

  async function entrar(matricula: string, senhaDigitada: string, soltar: () => void): Promise<void> {
    // Downloaded while the server checks the password; a failure shows where the module is used.
    const modulos = aposAceite();
    modulos.catch(() => undefined);
    let resposta: RespostaLogin;
    try {
      const senhaHash = base64.encode(md5Hash(senhaDigitada));
      const pedido = api.autenticacao.login(matricula, senhaHash, manterConectado.value, true);
      // After the sign-in request, which goes first.
      baixarInicio(router);
      resposta = (await pedido).data;
    } catch (falha) {
      soltar();
      await tratarErroLogin(falha);
      return;
    }
    try {
      if (!respostaLoginValida(resposta)) throw new Error('resposta do login sem token, refreshToken ou usuário.');
      const [{ entrarComo }] = await modulos;
      await entrarComo(resposta, matricula, senhaDigitada, (aviso) => Notify.create(aviso));
    } catch (erro) {
      soltar();
      // The other tab's dialog says why; the other user's data and both sessions stay as they were.
      if ((erro as { name?: unknown } | null)?.name === ERRO_BANCO_EM_USO) {
        return console.log('-> Login parado: o banco está aberto em outra aba');
      }
      console.error('-> Falha ao gravar o login:', erro instanceof Error ? erro.message : erro);
      Notify.create({ type: 'negative', message: ERRO_LOGIN });
      return;
    }
    await registrarLogin(resposta.usuario, $q.platform.is.platform);
    soltar();
    if (login.naTela()) await router.push('/');
  }

  // "Acessar" and the form's submit share one guard: one sign-in at a time.
  const login = usarAcao(acessar);

  return {
    base,
    re,
    senha,
    manterConectado,
    senhaVisivel,
    erroRe,
    erroSenha,
    campoEmFoco,
    iconeOlho,
    entrando: login.emCurso,
    realizarLogin: () => login.executar(),
    esqueceuSenha: () => void router.push('/redefinir-senha'),
  };
}
