// The body of the chart counts: the period, region, supervisor and the top-five limit.
export interface FiltroGraficos {
  dataInicio: string | null;
  dataFim: string | null;
  regiao: string | null;
  supervisor: string | null;
  limiteCategorias: number | null;
  limiteSubcategorias: number | null;
}

// Without a chosen date the period is open; the bounds travel as local midnight.
const inicioAberto = () => new Date(2000, 1, 1);
const fimAberto = () => new Date(2099, 1, 1);

export function corpoContagem(f: FiltroGraficos, limite: number | null) {
  return {
    dataInico: f.dataInicio ?? inicioAberto(),
    dataFim: f.dataFim ?? fimAberto(),
    regiao: f.regiao,
    supervisor: f.supervisor,
    qtdLimite: limite,
  };
}

/** Whether the day `a` ("YYYY-MM-DD") comes before the day `b`. */
export const ehAnterior = (a: string, b: string): boolean => a < b;
