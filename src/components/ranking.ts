/** A line of a ranking, as the SHE ranking answers it. */
export interface LinhaRanking {
  posicao: number | string;
  avatar: string | null;
  nome?: string | number | null;
  regiao?: string | number | null;
  pontuacao?: number | string | null;
  re: number | string;
}
