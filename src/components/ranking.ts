/** A line of a ranking, as the SHE ranking answers it. */
export interface LinhaRanking {
  posicao: number | string;
  avatar: string | null;
  nome: string;
  regiao: string;
  pontuacao: number | string;
  re: number | string;
}
