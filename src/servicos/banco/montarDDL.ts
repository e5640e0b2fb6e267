import { colunasDaTabela } from './esquema';
import { ErroBanco, type LoteSql, type ValorSql } from './tipos';

export const ERRO_COLUNA_DESCONHECIDA = 'ErroColunaDesconhecida';

function aspas(nome: string): string {
  return `"${nome.replace(/"/g, '""')}"`;
}

// Column names arrive from the server and end up in SQL text, so only the table's own columns pass.
function conferirColunas(tabela: string, colunas: readonly string[]): void {
  const conhecidas = colunasDaTabela(tabela);
  if (!conhecidas) throw new ErroBanco(`Tabela desconhecida "${tabela}".`, ERRO_COLUNA_DESCONHECIDA);
  for (const coluna of colunas) {
    if (!conhecidas.includes(coluna)) {
      throw new ErroBanco(`Coluna desconhecida "${coluna}" na tabela ${tabela}.`, ERRO_COLUNA_DESCONHECIDA);
    }
  }
}

/** The multi-row insert text for `linhas` rows, one text per size, shared with the engine's own loads. */
export function comandoInsercao(tabela: string, colunas: readonly string[]): (linhas: number) => string {
  conferirColunas(tabela, colunas);
  const inicio = `INSERT INTO ${aspas(tabela)} (${colunas.map(aspas).join(', ')}) VALUES `;
  const grupo = `(${colunas.map(() => '?').join(', ')})`;
  const textos = new Map<number, string>();
  return (linhas) => {
    let t = textos.get(linhas);
    if (!t) textos.set(linhas, (t = inicio + Array(linhas).fill(grupo).join(', ')));
    return t;
  };
}

function montar(
  tabela: string,
  colunas: readonly string[],
  total: number,
  valor: (linha: number, coluna: number) => ValorSql,
  lote: number,
): LoteSql {
  if (!total) return [];
  const texto = comandoInsercao(tabela, colunas);

  const resultado: LoteSql = [];
  let params: ValorSql[] = [];
  let linhasNoComando = 0;
  for (let i = 0; i < total; i++) {
    for (let c = 0; c < colunas.length; c++) params.push(valor(i, c));
    linhasNoComando++;
    // The first statement closes after lote+1 rows; callers' loads have always been grouped this way.
    if ((i > 0 && i % lote === 0) || i === total - 1) {
      resultado.push([texto(linhasNoComando), params]);
      params = [];
      linhasNoComando = 0;
    }
  }
  return resultado;
}

/** Multi-row inserts of a server table load (`mapa` names the position of each column in every row). */
export function montarDDLInserirMapa(
  tabela: string,
  colunas: readonly string[],
  mapa: readonly string[],
  itens: readonly (readonly ValorSql[])[],
  lote = 10,
): LoteSql {
  if (!itens.length) return [];
  const posicoes = colunas.map((coluna) => {
    const posicao = mapa.indexOf(coluna);
    if (posicao < 0) throw new ErroBanco(`Coluna "${coluna}" ausente na carga da tabela ${tabela}.`);
    return posicao;
  });
  return montar(tabela, colunas, itens.length, (linha, coluna) => itens[linha][posicoes[coluna]], lote);
}

/** Multi-row inserts of plain records; the first record's property names are the columns. */
export function montarDDLInserir(tabela: string, objetos: readonly Record<string, ValorSql>[], lote = 10): LoteSql {
  if (!objetos.length) return [];
  const colunas = Object.keys(objetos[0]);
  return montar(tabela, colunas, objetos.length, (linha, coluna) => objetos[linha][colunas[coluna]], lote);
}
