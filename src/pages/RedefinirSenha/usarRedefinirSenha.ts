// The password reset's state and sequencing: the personal-data check, then the new password, or a
// reset by e-mail; each request under the overlay, with one way of telling its failure.
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { Dialog, Notify } from 'quasar';
import { api } from 'src/servicos/http/api';
import { base64, md5Hash, MENSAGEM_SEM_INTERNET, validateEmail } from 'src/servicos/utils';
import { usarCarregando } from 'src/composables/carregamento';
import { avisarFalhaPedido } from 'src/composables/falhaPedido';
import { usarAcao } from 'src/composables/usarAcao';

export type Aba = 'dadosPessoais' | 'email';
type Resposta = { retorno?: boolean; erro?: string } | null | undefined;

const PREFIXO_MOTIVO = 'Não foi possível redefinir a senha! Motivo: ';
const REDEFININDO = 'Aguarde, estamos redefinindo sua senha!';

const aviso = (type: 'warning' | 'negative' | 'positive', message: string) => Notify.create({ type, message });
const motivo = (erro: unknown) => PREFIXO_MOTIVO + (erro == null ? '' : String(erro));

function tratarErroRedefinirSenha(falha: unknown): Promise<void> {
  return avisarFalhaPedido(falha, { semInternet: MENSAGEM_SEM_INTERNET, padrao: 'Erro ao redefinir a senha.' });
}

type Overlay = ReturnType<typeof usarCarregando>;

/** One request under the screen's hold on the overlay; its failure is told to the user and gives null. */
async function enviar(
  overlay: Overlay,
  mensagem: string,
  pedido: () => Promise<{ data: Resposta }>,
): Promise<{ resposta: Resposta } | null> {
  const soltar = overlay.segurar(mensagem, 500);
  try {
    const { data } = await pedido();
    soltar();
    return { resposta: data };
  } catch (falha) {
    soltar();
    await tratarErroRedefinirSenha(falha);
    return null;
  }
}

function confirmarTroca(): Promise<boolean> {
  return new Promise((resolve) => {
    Dialog.create({
      title: 'Atenção',
      message: 'Ao alterar sua senha do Sarvo você está alterando também a senha do <b>Velunor</b>. Deseja prosseguir?',
      html: true,
      cancel: { label: 'Cancelar', flat: true },
      ok: { label: 'Alterar', flat: true },
      persistent: true,
    })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false));
  });
}

export function usarRedefinirSenha() {
  const router = useRouter();
  const overlay = usarCarregando();
  // The three "Redefinir" share one guard: while one request runs no other starts.
  const envio = usarAcao((passo: () => Promise<void>) => passo());

  /** Back one page of the app; opened directly (a link, a reload) there is none, so the sign-in. */
  function voltar(): void {
    if (router.options.history.state.back) router.back();
    else void router.replace('/login');
  }

  const aba = ref<Aba>('dadosPessoais');
  const dadosAceitos = ref(false);
  const reAceito = ref('');
  const dados = reactive({ dataNascimento: '', cpf: '', re: '' });
  const senhas = reactive({ novaSenha: '', confirmacao: '' });
  const email = ref('');
  const campoEmFoco = ref(false);
  const erros = ref<Record<string, boolean>>({});

  /**
   * Marks each empty field; true when any was empty. Passwords count as typed: blanks are a password
   * the sign-in accepts, so only an empty password field is missing.
   */
  function marcarVazios(campos: Record<string, string>, comoDigitado = false): boolean {
    const vazio = (valor: string) => (comoDigitado ? valor : valor.trim()) === '';
    erros.value = Object.fromEntries(Object.entries(campos).map(([nome, valor]) => [nome, vazio(valor)]));
    return Object.values(erros.value).some(Boolean);
  }

  async function validarDados(): Promise<void> {
    if (marcarVazios(dados)) {
      aviso('warning', 'Informe a Data de Nascimento, CPF e o RE para redefinir a senha.');
      return;
    }
    const matricula = dados.re.trim();
    // "DD/MM/YYYY" on screen, "YYYY-MM-DD" for the server.
    const data = dados.dataNascimento.split('/').reverse().join('-');
    const enviado = await enviar(overlay, 'Aguarde, estamos validando seus dados!', () =>
      api.redefinirSenha.validarDadosPessoais(data, dados.cpf, matricula),
    );
    if (!enviado) return;
    if (enviado.resposta?.retorno === true) {
      reAceito.value = matricula;
      dadosAceitos.value = true;
    } else {
      aviso('negative', motivo(enviado.resposta?.erro));
    }
  }

  async function redefinirPorDados(): Promise<void> {
    if (marcarVazios(senhas, true)) {
      aviso('warning', 'Informe a Nova Senha e a Confirmação de Nova Senha.');
      return;
    }
    if (senhas.novaSenha !== senhas.confirmacao) {
      aviso('negative', 'As senhas precisam ser iguais.');
      return;
    }
    if (!(await confirmarTroca())) return;
    const enviado = await enviar(overlay, REDEFININDO, () =>
      api.redefinirSenha.porDadosPessoais(reAceito.value, base64.encode(md5Hash(senhas.novaSenha))),
    );
    if (!enviado) return;
    if (enviado.resposta?.retorno === true) {
      aviso('positive', 'Senha redefinida com sucesso!');
      if (envio.naTela()) voltar();
    } else {
      aviso('negative', motivo(enviado.resposta?.erro));
    }
  }

  async function redefinirPorEmail(): Promise<void> {
    erros.value = {};
    if (email.value === '' || !validateEmail(email.value)) {
      erros.value = { email: true };
      aviso('warning', email.value === '' ? 'Informe o email para redefinir a senha.' : 'Informe um email válido.');
      return;
    }
    if (!(await confirmarTroca())) return;
    const enviado = await enviar(overlay, REDEFININDO, () => api.redefinirSenha.porEmail(email.value));
    if (!enviado) return;
    if (enviado.resposta?.erro) {
      aviso('negative', motivo(enviado.resposta.erro));
      return;
    }
    aviso('positive', 'Senha redefinida com sucesso!');
    if (envio.naTela()) await router.push('/');
  }

  /** The keyboard is up while one of the tab's fields has the focus. */
  function focoMudou(evento: FocusEvent, entrou: boolean): void {
    campoEmFoco.value = entrou && evento.target instanceof HTMLInputElement;
  }

  return {
    aba,
    dadosAceitos,
    dados,
    senhas,
    email,
    campoEmFoco,
    erros,
    enviando: envio.emCurso,
    validarDadosPessoais: () => envio.executar(validarDados),
    redefinirSenhaDadosPessoais: () => envio.executar(redefinirPorDados),
    redefinirSenhaEmail: () => envio.executar(redefinirPorEmail),
    focoMudou,
    voltar,
  };
}
