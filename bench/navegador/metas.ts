// Deterministic target rows shaped like the server's (texts, numbers, nulls, the innovation flag), the same
// in the page, in the baseline worker and under Node.
import { colunasDaTabela } from 'src/servicos/banco/migracoes';
import type { ValorSql } from 'src/servicos/banco/tipos';

export const TABELA_CARGA = 'metas_apuracao';
/**
 * Column order here fixes each value's place in a row: the baseline binds by position, and its
 * flat list is cut every `MAPA_CARGA.length` values.
 */
export const MAPA_CARGA = [...colunasDaTabela(TABELA_CARGA)!];
const KPIS = ['FACING', 'PONTO_NATURAL', 'SORTIMENTO', 'PRECO', 'PROMO_PACK', 'INOVACAO'];

/**
 * Row `i` depends on `i` alone, so a shorter run is a prefix of a longer one.
 */
export function gerarMetas(n: number): ValorSql[][] {
  const itens: ValorSql[][] = [];
  for (let i = 0; i < n; i++) {
    const kpi = KPIS[i % KPIS.length];
    itens.push(
      MAPA_CARGA.map((coluna): ValorSql => {
        switch (coluna) {
          case 'canal':
            return ['AS', 'AT', 'VI', 'FI'][i % 4];
          case 'desc_regiao':
            return `REGIAO ${i % 9}`;
          case 'tamanho':
            return ['P', 'M', 'G'][i % 3];
          case 'kpi':
            return kpi;
          case 'categoria':
            return `CAT${i % 40}`;
          case 'ind_positivacao':
            return kpi === 'INOVACAO' ? i % 2 === 0 : null;
          case 'rs_min':
          case 'rs_max':
          case 'rel_min':
          case 'rel_max':
          case 'target_relatividade':
            // One value fills all five columns of a PRECO row: row 3 gives 21.9, rounded to 22, so
            // 0.22.
            return kpi === 'PRECO' ? Math.round(i * 7.3) / 100 : null;
          case 'cd_sku':
          case 'ean_no':
            return String(7890000000000 + i);
          case 'desc_sku':
            // Ç and Ú take two bytes each, pushing `escreverUtf8` out of its ASCII loop.
            return `PRODUTO ${i} 500G AÇÚCAR`;
          case 'dta_insercao':
            return '2026-12-01 08:00:00';
          default:
            // Rows 0, 5, 10 leave these columns null; row 107 ends in 7.
            return i % 5 === 0 ? null : `${coluna} ${i % 100}`;
        }
      }),
    );
  }
  return itens;
}
