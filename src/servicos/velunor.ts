import { Notify } from 'quasar';
import { storage } from 'src/config/constantes';
import { base64 } from 'src/servicos/utils/base64';
import { aparelhoConectado } from 'src/servicos/utils/conexao';
import { credenciais } from 'src/plataforma/credenciais';
import { dispositivo } from 'src/plataforma/dispositivo';
import { navegadorInterno, type JanelaNavegador, type OpcoesNavegadorInterno } from 'src/plataforma/navegadorInterno';

export const opcoesNavegadorVelunor: OpcoesNavegadorInterno = {
  alvo: '_blank',
  barra: { altura: 44, cor: '#3573bbff' },
  titulo: { cor: '#ffffff', mostrarTituloPagina: true, texto: 'Velunor' },
  botaoFechar: { imagem: 'statics/img/home-outline.png', posicao: 'esquerda', evento: 'closePressed' },
  botaoVoltar: {
    imagem: 'statics/img/chevron-left.png',
    posicao: 'direita',
    evento: 'backPressed',
    fecharSemHistorico: true,
  },
  botaoAvancar: { imagem: 'statics/img/chevron-right.png', posicao: 'direita', evento: 'forwardPressed' },
  limparCache: true,
  limparCookiesSessao: true,
};

/** Rules for every portal page; all but the toolbar-drop buttons win over the page's own. */
export const regrasGeraisVelunor = `
.esconder-sarvo { display: none !important; }
#minhas-informacoes-mobile, #notificacoes-mobile { top: 60px !important; }
#displayTextWithinDrop > div h5, #displayTextWithinDrop > div span { font-size: 12px !important; }
#displayTextWithinDrop .toolbar-drop-avatar { height: 85px !important; width: 85px !important; }
#displayTextWithinDrop > div .md-button { height: 30px; margin-top: 12px; font-size: 11px; line-height: 30px; }
.toolbar-topo { height: 45px !important; }
.menu-lateral .md-button { font-size: 12px !important; }
.espaco-toolbar { margin-top: 51px !important; }
.home-inner { padding-top: 10px !important; }
.file-link md-whiteframe md-icon { margin: unset !important; }
button.menu md-icon { height: 25px !important; width: 25px !important; }
md-toolbar h1 img { max-height: 30px !important; width: 100% !important; }
md-toolbar { min-height: 50px !important; }
`;

export const regrasIosVelunor = `
.mural .mural-category, .library .tree-wrapper, .library .file-link md-whiteframe, .liga-qualidade .related-article,
.ofertas-disponiveis .conteudo-oferta, .faq .file-link md-whiteframe, pdp-dashboard > div > div:nth-child(4) {
  flex-grow: 0 !important; flex-shrink: 0 !important;
}
.mural .mural-category > div { display: inline-block !important; }
.md-toolbar-tools .search-container { max-width: 100% !important; max-height: 100% !important; }
she-pesquisar-loja > div > div > div { width: 100% !important; flex: none !important; }
.file-link img { height: 10px !important; max-height: 50% !important; }
`;

/** Room for the iOS status bar. */
export const regrasMargemTopoVelunor = `
body, portal-menu md-sidenav { margin-top: 18px !important; }
.library md-whiteframe { max-height: 125px !important; }
`;

export const ATRASO_LINKS_UTEIS_MS = 4000;

/** The portal draws its menu late, so the entry is hidden a while after the load. */
export const scriptEsconderLinksUteis = `setTimeout(function () {
  document.querySelectorAll('md-list-item').forEach(function (item) {
    if ((item.textContent || '').indexOf('Links Úteis') !== -1) item.style.display = 'none';
  });
}, ${ATRASO_LINKS_UTEIS_MS});`;

/** The portal's own host, or null when the build carries no usable portal address. */
function hostVelunor(): string | null {
  try {
    return new URL(storage.VELUNOR_URL_PRINCIPAL).host;
  } catch {
    return null;
  }
}

const semWww = (host: string) => host.toLowerCase().replace(/^www\./, '');

/** Host of a link written with or without "http://" / "https://"; any other scheme is no portal link. */
function hostDoLink(link: string): string | null {
  const texto = link.trim();
  const comEsquema = /^https?:\/\//i.test(texto);
  // "mailto:", "javascript:"... but not "host:port".
  if (!comEsquema && (texto.includes('://') || /^[a-z][a-z0-9+.-]*:(?!\d)/i.test(texto))) return null;
  try {
    return new URL(comEsquema ? texto : `https://${texto}`).host;
  } catch {
    return null;
  }
}

export function montarUrlVelunor(caminho?: string): string {
  return caminho ? `${storage.VELUNOR_URL_PRINCIPAL}/${base64.encode(caminho)}` : storage.VELUNOR_URL_PRINCIPAL;
}

/** True when the link's host is the portal's (case and a leading "www." aside). */
export function urlValidaNoVelunor(link: unknown): boolean {
  const portal = hostVelunor();
  if (!portal || typeof link !== 'string') return false;
  const host = hostDoLink(link);
  return host !== null && semWww(host) === semWww(portal);
}

/** The portal path a portal link points to, for its deep link. */
export function caminhoDoLinkVelunor(link: string): string {
  const host = hostVelunor() ?? '';
  let resto = link
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:/i, '')
    .replace('//', '');
  const inicioHost = resto.toLowerCase().indexOf(host.toLowerCase());
  if (host && inicioHost >= 0) {
    // A link through "www." must not leave it behind in the path.
    const antes = resto.slice(0, inicioHost).replace(/www\.$/i, '');
    resto = antes + resto.slice(inicioHost + host.length);
  }
  return resto.replace('/#/app/', '');
}

/**
 * The sign-on script. The app's view of the page comes from the browser's last address event, which a
 * navigation may overtake: the page checks its own origin before it stores the record.
 */
export function scriptEntregaToken(token: string): string | null {
  const portal = hostVelunor();
  if (!portal) return null;
  const origem = JSON.stringify(`https://${portal}`);
  return `if (location.origin === ${origem}) localStorage.setItem(${JSON.stringify(storage.TOKEN_QV)}, ${JSON.stringify(token)});`;
}

/** The token record holds the password: only the portal itself, over https, gets it. */
export function entregaTokenPermitida(url: string | undefined): boolean {
  const portal = hostVelunor();
  if (!portal || !url) return false;
  try {
    const endereco = new URL(url);
    return endereco.protocol === 'https:' && endereco.host === portal.toLowerCase();
  } catch {
    return false;
  }
}

export interface InfoDispositivoVelunor {
  plataforma: string;
  modelo: string;
  versaoSo: string;
}

/** The style-rule sets for a device, in the order they are inserted. */
export function regrasEstiloVelunor({ plataforma, modelo, versaoSo }: InfoDispositivoVelunor): string[] {
  const regras = [regrasGeraisVelunor];
  if (plataforma !== 'ios') return regras;
  regras.push(regrasIosVelunor);
  // "iPhone10,3" reads as 10.3; an iPad's identifier reads as no number.
  const numeroModelo = Number(modelo.replace('iPhone', '').replace(',', '.'));
  if (numeroModelo >= 6) regras.push(regrasMargemTopoVelunor);
  if (Number(versaoSo.split('.')[0]) >= 11) regras.push(regrasMargemTopoVelunor);
  return regras;
}

function mensagemDe(erro: unknown): string {
  return erro instanceof Error ? erro.message : String(erro);
}

async function lerTokenVelunor(): Promise<string> {
  try {
    return (await credenciais.ler(storage.TOKEN_QV)) ?? '';
  } catch (erro) {
    console.error('-> Erro ao ler a credencial do portal:', mensagemDe(erro));
    return '';
  }
}

async function lerRegrasEstilo(): Promise<string[]> {
  try {
    const [plataforma, modelo, versaoSo] = await Promise.all([
      dispositivo.plataforma(),
      dispositivo.modelo(),
      dispositivo.versaoSo(),
    ]);
    return regrasEstiloVelunor({ plataforma, modelo, versaoSo });
  } catch (erro) {
    console.error('-> Erro ao ler os dados do aparelho:', mensagemDe(erro));
    return [regrasGeraisVelunor];
  }
}

/** Signs the user on to every portal page the browser loads and fits each page to the app. */
export function configurarCSSVelunor(janela: JanelaNavegador): void {
  const token = lerTokenVelunor();
  const regras = lerRegrasEstilo();
  // Handlers run one after another so the sign-on lands before the page is styled.
  let fila = Promise.resolve();
  const emFila = (etapa: () => Promise<void>) => {
    fila = fila.then(etapa).catch((erro) => console.error('-> Erro ao configurar o portal:', mensagemDe(erro)));
  };
  janela.aoEvento('inicioCarga', ({ url }) => {
    if (!entregaTokenPermitida(url)) return;
    emFila(async () => {
      const script = scriptEntregaToken(await token);
      if (!script) return;
      // The browser's error may echo the script, and the script holds the password.
      await janela.executarScript(script).catch(() => console.error('-> Erro ao entregar a credencial ao portal.'));
    });
  });
  janela.aoEvento('fimCarga', () =>
    emFila(async () => {
      for (const css of await regras) await janela.inserirEstilo(css);
      await janela.executarScript(scriptEsconderLinksUteis);
    }),
  );
}

export async function abrirVelunor(caminho?: string): Promise<void> {
  if (!(await aparelhoConectado())) {
    Notify.create({ type: 'warning', message: 'Sem conexão com a internet. Fique online para acessar este recurso.' });
    return;
  }
  if (!hostVelunor()) {
    console.error('-> Endereço do portal ausente ou inválido:', storage.VELUNOR_URL_PRINCIPAL);
    Notify.create({ type: 'negative', message: 'Erro ao abrir portal' });
    return;
  }
  const janela = navegadorInterno.abrir(montarUrlVelunor(caminho), opcoesNavegadorVelunor);
  for (const botao of ['closePressed', 'backPressed', 'forwardPressed', 'sharePressed']) {
    janela.aoEvento(botao, () => console.log(botao));
  }
  janela.aoEvento('erroCarga', (e) => console.error('Erro ao abrir portal', e.mensagem));
  janela.aoEvento('alerta', (e) => console.warn('Alerta ao abrir portal', e.mensagem));
  configurarCSSVelunor(janela);
}
