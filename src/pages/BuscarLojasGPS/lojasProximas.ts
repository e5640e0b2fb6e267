import { caminhoDetalheLoja } from 'src/composables/caminhos';
import type { Linha } from 'src/servicos/banco';
import type { Coordenadas } from 'src/plataforma/posicao';
import type { TextosEscolhaNavegacao } from 'src/plataforma/navegacao';
import { textoOuVazio as texto } from 'src/servicos/utils/texto';

export const LIMITE_LOJAS_PROXIMAS = 20;
const SEM_DADOS = 'SEM DADOS';

export interface LojaProxima {
  codigo_da_loja: number | string;
  nome_da_loja: string;
  endereco: string;
  bairro: string;
  cidade: string;
  uf: string;
  latitude: number;
  longitude: number;
  /** Kilometres from the device, full precision. */
  distancia: number;
}

const radianos = (graus: number) => (Math.PI * graus) / 180;

/** Spherical law of cosines; one degree of central angle is 69.09 statute miles. */
export function calcularDistancia(origem: Coordenadas, destino: Coordenadas): number {
  const a = radianos(origem.latitude);
  const b = radianos(destino.latitude);
  const d = radianos(origem.longitude - destino.longitude);
  const x = Math.sin(a) * Math.sin(b) + Math.cos(a) * Math.cos(b) * Math.cos(d);
  // Rounding can push x just past 1 for the same point, and arccos would give NaN.
  const graus = (Math.acos(Math.min(1, Math.max(-1, x))) * 180) / Math.PI;
  return graus * 60 * 1.1515 * 1.609344;
}

/** A stored coordinate as a number, or null when the store has none ("SEM DADOS", empty, not numeric). */
function coordenada(valor: unknown): number | null {
  if (valor === null || valor === undefined || valor === SEM_DADOS) return null;
  if (typeof valor === 'string' && valor.trim() === '') return null;
  const numero = Number(valor);
  return Number.isFinite(numero) ? numero : null;
}

/** The nearest stores with a known position, nearest first. */
export function lojasMaisProximas(linhas: Linha[], origem: Coordenadas, limite = LIMITE_LOJAS_PROXIMAS): LojaProxima[] {
  const lojas: LojaProxima[] = [];
  for (const l of linhas) {
    const latitude = coordenada(l.latitude);
    const longitude = coordenada(l.longitude);
    if (latitude === null || longitude === null) continue;
    lojas.push({
      codigo_da_loja: l.codigo_da_loja as number | string,
      nome_da_loja: texto(l.nome_da_loja),
      endereco: texto(l.endereco),
      bairro: texto(l.bairro),
      cidade: texto(l.cidade),
      uf: texto(l.uf),
      latitude,
      longitude,
      distancia: calcularDistancia(origem, { latitude, longitude }),
    });
  }
  return lojas.sort((x, y) => x.distancia - y.distancia).slice(0, limite);
}

export const exibirDistancia = (km: number) => `${km.toFixed(2)} Km`;

// A store without a district still gets a readable address.
export const destinoNavegacao = (l: LojaProxima) =>
  [l.endereco, l.bairro, l.cidade, l.uf].filter((p) => p !== '').join(', ');

export const TEXTOS_NAVEGACAO: TextosEscolhaNavegacao = {
  tituloEscolha: 'Selecione o aplicativo de navegação',
  botaoCancelar: 'Cancelar',
  tituloLembrar: 'Lembrar aplicativo',
  textoLembrar: 'Usar o mesmo aplicativo para navegar na próxima vez?',
  botaoSim: 'Sim',
  botaoNao: 'Não',
};

const FALHAS_POSICAO: Record<number, string> = {
  1: 'Habilite a permissão para que o aplicativo acesse a localização do aparelho.',
  2: 'Falha ao obter localização no sinal de GPS',
};

/** The toast of a failed position request, by its code; anything else reads as a time-out. */
export function mensagemFalhaPosicao(erro: unknown): string {
  const codigo = Number((erro as { code?: unknown } | null)?.code);
  return FALHAS_POSICAO[codigo] ?? 'Verifique se a localização do aparelho está habilitada.';
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapar = (valor: string) => valor.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Markup of the info window over a store; the stored texts are data, never markup. */
export function conteudoJanelaLoja(loja: LojaProxima, enderecoDetalhe: string): string {
  return (
    `<b>${escapar(loja.nome_da_loja)}</b><br>${escapar(loja.endereco)}<br>BAIRRO: ${escapar(loja.bairro)}<br>` +
    `<a href="${escapar(enderecoDetalhe)}" data-rota="${escapar(caminhoDetalheLoja(loja.codigo_da_loja))}">Ir para loja</a>`
  );
}

export const CONTEUDO_MEU_LOCAL = 'Meu Local';

/** Which marker the window belongs to: a place in the list, or the device. */
export type IdMarcador = number | 'eu';

export interface EstadoJanela {
  infoJanelaAberta: boolean;
  currentMidx: IdMarcador | null;
}

/** The same marker again toggles the window; another marker opens it and becomes the last one. */
export function tocarMarcador(estado: EstadoJanela, marcador: IdMarcador): EstadoJanela {
  if (estado.currentMidx === marcador) return { ...estado, infoJanelaAberta: !estado.infoJanelaAberta };
  return { infoJanelaAberta: true, currentMidx: marcador };
}
