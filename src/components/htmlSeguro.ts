// Server HTML shown as rich text (notices, routines, SHE notices): one sanitiser for all of them.
import DOMPurify, { type DOMPurify as Purificador } from 'dompurify';

// What those texts use: text formatting, lists, links and pictures. No style, class or id, so a text
// cannot cover the screen, pull in outside styles or take the look of the app's own controls.
const TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'small',
  'sub',
  'sup',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'a',
  'img',
];
const ATRIBUTOS = ['href', 'src', 'alt', 'title', 'width', 'height'];

const WEB = /^https?:\/\//i;
const ESQUEMA = /^[a-z][a-z0-9+.-]*:/i;

let purificador: Purificador | null | undefined;

const PROVA = '<b style="x">a</b><img src="x" onerror="x()"><script>x()</script>';

/** The app's own instance; null where the DOM cannot run it faithfully (it is tried once first). */
function criarPurificador(): Purificador | null {
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (_no, dados) => {
    const valor = dados.attrValue.trim();
    // Links leave only for the web; pictures come from the web or from the app's own files.
    if (dados.attrName === 'href' && !WEB.test(valor)) dados.keepAttr = false;
    if (dados.attrName === 'src' && ESQUEMA.test(valor) && !WEB.test(valor)) dados.keepAttr = false;
  });
  const limpo = p.sanitize(PROVA, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATRIBUTOS });
  return limpo === '<b>a</b><img src="x">' ? p : null;
}

/** Only the text of the HTML, read in an inert document that loads and runs nothing. */
function comoTexto(html: string): string {
  const caixa = document.createElement('div');
  caixa.textContent = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return caixa.innerHTML;
}

/** Server HTML made safe to show: formatting, lists, web links and pictures stay; nothing in it can run. */
export function htmlSeguro(html: string | null | undefined): string {
  if (!html) return '';
  if (purificador === undefined) {
    purificador = criarPurificador();
    if (!purificador) console.error('-> Sanitizador de HTML indisponível; texto mostrado sem formatação');
  }
  if (!purificador) return comoTexto(html);
  return purificador.sanitize(html, { ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATRIBUTOS, ALLOW_DATA_ATTR: false });
}
