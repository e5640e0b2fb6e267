// The password change's state and sequencing: the new password twice, the change under the overlay,
// then a fresh sign-in with it so the stored tokens and portal record follow.
import { computed, ref } from 'vue';
import { useRouter } from 'vue-router';
import { Notify } from 'quasar';
import { api } from 'src/servicos/http/api';
import { armazenamento, storage } from 'src/config/constantes';
import { base64, md5Hash } from 'src/servicos/utils';
import { usarCarregando } from 'src/composables/carregamento';
import { avisarFalhaPedido } from 'src/composables/falhaPedido';
import { usarAcao } from 'src/composables/usarAcao';
import { gravarSessaoLogin, respostaLoginValida } from 'src/servicos/sessao';

type Falha = { message?: string; response?: { data?: { mensagem?: unknown } | null } };

const ERRO_LOGIN = 'Erro realizar login.';
const VALIDANDO = 'Aguarde, estamos validando suas informações no servidor!';

function tratarFalha(falha: unknown): Promise<void> {
  return avisarFalhaPedido(falha, {
    semInternet: 'Sem conexão com a internet. Fique online para realizar o login',
    padrao: ERRO_LOGIN,
  });
}

export function usarAlterarSenha() {
  const router = useRouter();
  const overlay = usarCarregando();
  const base = import.meta.env.BASE_URL;

  const novaSenha = ref('');
  const confirmacao = ref('');
  const senhaVisivel = ref(false);
  const campoEmFoco = ref(false);
  const iconeOlho = computed(() => `${base}statics/img/${senhaVisivel.value ? 'eye' : 'eye-off'}.svg`);

  /** Sets the signed-in user's password, then signs in again with it. */
  async function trocarSenha(): Promise<void> {
    if (novaSenha.value === '' || confirmacao.value === '') {
      Notify.create({ type: 'warning', message: 'Informe a senha para realizar a alteração.' });
      return;
    }
    // A mistyped confirmation would set a password the user does not know.
    if (novaSenha.value !== confirmacao.value) {
      Notify.create({ type: 'negative', message: 'As senhas precisam ser iguais.' });
      return;
    }
    const soltar = overlay.segurar(VALIDANDO, 500);
    try {
      await alterar(soltar);
    } finally {
      soltar();
    }
  }

  async function alterar(soltar: () => void): Promise<void> {
    const usuario = await armazenamento.ler(storage.USUARIO).catch(() => null);
    const re = usuario?.re;
    if (typeof re !== 'string' && typeof re !== 'number') {
      console.error('-> Usuário sem RE; a senha não foi alterada');
      soltar();
      await tratarFalha(null);
      return;
    }
    const matricula = String(re);
    const senha = novaSenha.value;
    const hash = base64.encode(md5Hash(senha));
    try {
      const { data: troca } = await api.redefinirSenha.porDadosPessoais(matricula, hash);
      if (troca?.retorno !== true) {
        soltar();
        Notify.create({
          type: 'negative',
          message: `Não foi possível redefinir a senha! Motivo: ${troca?.erro ?? ''}`,
        });
        return;
      }
      const { data: login } = await api.autenticacao.login(matricula, hash, true, true);
      if (!respostaLoginValida(login)) throw new Error('resposta do login sem token, refreshToken ou usuário.');
      await gravarSessaoLogin(login, matricula, senha);
    } catch (falha) {
      // Only the text: a request's error carries its headers.
      console.error('-> Falha ao alterar a senha:', (falha as Falha | null)?.message);
      soltar();
      await tratarFalha(falha);
      return;
    }
    soltar();
    if (alteracao.naTela()) await router.push('/');
  }

  // One change at a time: a second tap while it runs would set the password and sign in twice.
  const alteracao = usarAcao(trocarSenha);

  return {
    base,
    novaSenha,
    confirmacao,
    senhaVisivel,
    campoEmFoco,
    iconeOlho,
    salvando: alteracao.emCurso,
    salvar: () => alteracao.executar(),
  };
}
