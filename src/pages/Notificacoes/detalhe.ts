import { htmlSeguro } from 'src/components/htmlSeguro';
import type { Linha } from 'src/servicos/banco';
import { MENSAGEM_ERRO_SERVIDOR, motivoFalha } from 'src/servicos/utils';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

/** What the detail shows, from a stored notice or from a SHE notice of the server. */
export interface NotificacaoExibida {
  titulo: string;
  categoria: string;
  tipo: string;
  descricao: string;
  imagem_caminho_src: string;
  video_caminho_src: string;
  link_portal: string;
}

export const NOTIFICACAO_VAZIA: NotificacaoExibida = {
  titulo: '',
  categoria: '',
  tipo: '',
  descricao: '',
  imagem_caminho_src: '',
  video_caminho_src: '',
  link_portal: '',
};

function exibida(registro: Record<string, unknown>): NotificacaoExibida {
  return {
    titulo: texto(registro.titulo),
    categoria: texto(registro.categoria),
    tipo: texto(registro.tipo),
    descricao: texto(registro.descricao),
    imagem_caminho_src: texto(registro.imagem_caminho_src),
    video_caminho_src: texto(registro.video_caminho_src),
    link_portal: texto(registro.link_portal),
  };
}

/** The last stored row of that id, or null when none is (e.g. its validity has ended). */
export function notificacaoArmazenada(linhas: Linha[], id: string): NotificacaoExibida | null {
  const achada = [...linhas].reverse().find((l) => String(l.id) === id || Number(l.id) === Number(id));
  return achada ? exibida(achada) : null;
}

/** Raised when the server's answer is no notice at all. */
export class RespostaComunicadoInvalida extends Error {
  constructor() {
    super('resposta inválida do servidor');
  }
}

/** The notice as the server sends it, with its file paths made whole under `urlPortal`. */
export function comunicadoShe(dados: unknown): NotificacaoExibida {
  if (typeof dados !== 'object' || dados === null || Array.isArray(dados)) throw new RespostaComunicadoInvalida();
  const registro = dados as Record<string, unknown>;
  const url = texto(registro.urlPortal);
  const completo = (caminho: unknown) => (caminho ? `${url}${texto(caminho)}` : '');
  return {
    ...exibida(registro),
    imagem_caminho_src: completo(registro.imagem_caminho_src),
    video_caminho_src: completo(registro.video_caminho_src),
  };
}

/** The toast of a SHE notice that could not be fetched. */
export function mensagemFalhaComunicado(erro: unknown): string {
  const e = (erro ?? {}) as { message?: unknown; response?: { data?: unknown } };
  if (e.message === 'Network Error') return MENSAGEM_ERRO_SERVIDOR;
  const mensagem = (e.response?.data as { mensagem?: unknown } | null | undefined)?.mensagem;
  if (typeof mensagem === 'string' && mensagem) return mensagem;
  return `Erro ao buscar comunicado. Motivo: ${motivoFalha(erro)}`;
}

/** Server HTML as rich text, through the app's one sanitiser. */
export function descricaoSegura(html: string): string {
  return htmlSeguro(html);
}
