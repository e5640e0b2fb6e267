// Types of camadas.js for the tests that read the table.
export interface Camada {
  nome: string;
  texto: string;
  arquivos: string[];
}
export interface Regra {
  /**
   * Either a group name from GRUPOS or a list of layer names; camadasDe turns both into a list.
   */
  de: string | string[];
  nao: string[];
  tipos?: boolean;
  aparelho?: boolean;
  nomes?: string[];
  mensagem: string;
  por: string;
}
export const CAMADAS: Camada[];
export const APARELHO: Record<'navigator' | 'screen' | 'window', string[]>;
export const PACOTES: Array<{ nome: string; texto: string }>;
export const REGRAS: Regra[];
export function camadasDe(regra: Regra): string[];
export function tabelaMarkdown(): string;
/**
 * Throws when either marker is missing or the closing one comes first.
 */
export function mapaAtualizado(texto: string): string;
