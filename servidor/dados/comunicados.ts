// SHE notices as the notice endpoint answers them, made from the SHE notifications of the base, so a
// notification the app holds always has a notice behind it.
import type { BaseDemo } from './gerador.ts';
import { corHex, gerarPng } from './imagens.ts';
import type { NotificacaoRegistro } from './tipos.ts';
import { gerarMp4 } from './videoMp4.ts';

/** Files of a notice, outside "/api/" because the app loads them as plain picture and video addresses. */
export const PREFIXO_ARQUIVOS_COMUNICADO = '/comunicados-she';

export interface ComunicadoShe {
  id: number;
  titulo: string;
  categoria: string | null;
  /** HTML. */
  descricao: string;
  tipo: string;
  /** Relative to the answer's `urlPortal`. */
  imagem_caminho_src: string | null;
  video_caminho_src: string | null;
  link_portal: string | null;
  /** REs the notice is meant for; null = every user. */
  destinatarios: string[] | null;
}

const CORES: Record<string, string> = {
  Alerta: '#c73a30',
  'Você Sabia': '#3b853e',
  Pílula: '#f2994a',
  'Fique Ligado': '#1869b8',
};

function paraComunicado(n: NotificacaoRegistro, posicao: number): ComunicadoShe {
  const { id, titulo, categoria, descricao, tipo, link_portal } = n.dados;
  const pasta = `${PREFIXO_ARQUIVOS_COMUNICADO}/${id}`;
  return {
    id,
    titulo,
    categoria,
    descricao: `${descricao}<p>Converse com a sua equipe sobre este comunicado.</p>`,
    tipo,
    imagem_caminho_src: `${pasta}/imagem.png`,
    // Every other notice has a video, so both forms of the screen are seen in the demo.
    video_caminho_src: posicao % 2 === 0 ? `${pasta}/video.mp4` : null,
    link_portal,
    destinatarios: n.destinatarios,
  };
}

export function comunicadosShe(base: BaseDemo): ComunicadoShe[] {
  return base.notificacoes
    .filter((n) => n.dados.tipo === 'SHE')
    .sort((a, b) => a.dados.id - b.dados.id)
    .map(paraComunicado);
}

/** The notice of that id meant for that user, or undefined. */
export function comunicadoShePara(base: BaseDemo, id: number, re: string): ComunicadoShe | undefined {
  const achado = comunicadosShe(base).find((c) => c.id === id);
  return achado && (!achado.destinatarios || achado.destinatarios.includes(re)) ? achado : undefined;
}

export function imagemComunicado(c: ComunicadoShe): Buffer {
  return gerarPng(320, 180, corHex(CORES[c.categoria ?? ''] ?? '#607d8b'), [255, 255, 255]);
}

let video: Buffer | undefined;
/** The same small clip for every notice that has one. */
export function videoComunicado(): Buffer {
  return (video ??= gerarMp4());
}
