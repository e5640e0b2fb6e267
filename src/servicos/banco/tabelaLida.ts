// A read's rows as they cross from the engine to the page: the values in a few flat arrays and every text
// of the answer in one string, so the copy between threads costs a handful of blocks instead of one
// element per value; each value is taken back out only when a caller asks for its row.
import type { Linha, TabelaLida } from './tipos';

const NULO = 0;
const NUMERO = 1;
const TEXTO = 2;
const OUTRO = 3;

/** Builds a `TabelaLida` value after value, row after row. */
export function criarMontadorTabela() {
  let tipos = new Uint8Array(64);
  let numeros = new Float64Array(64);
  let tamanhos = new Uint32Array(64);
  let n = 0;
  let posicao = 0;
  const textos: string[] = [];
  let outros: Record<number, Linha[string]> | undefined;
  const crescer = () => {
    const maior = tipos.length * 2;
    const t = new Uint8Array(maior);
    t.set(tipos);
    tipos = t;
    const v = new Float64Array(maior);
    v.set(numeros);
    numeros = v;
    const s = new Uint32Array(maior);
    s.set(tamanhos);
    tamanhos = s;
  };
  return {
    nulo(): void {
      if (n === tipos.length) crescer();
      tipos[n++] = NULO;
    },
    numero(v: number): void {
      if (n === tipos.length) crescer();
      tipos[n] = NUMERO;
      numeros[n++] = v;
    },
    texto(s: string): void {
      if (n === tipos.length) crescer();
      tipos[n] = TEXTO;
      numeros[n] = posicao;
      tamanhos[n++] = s.length;
      posicao += s.length;
      textos.push(s);
    },
    valor(v: Linha[string]): void {
      if (v === null) this.nulo();
      else if (typeof v === 'number') this.numero(v);
      else if (typeof v === 'string') this.texto(v);
      else {
        if (n === tipos.length) crescer();
        (outros ??= {})[n] = v;
        tipos[n++] = OUTRO;
      }
    },
    terminar(colunas: string[]): TabelaLida {
      return {
        colunas,
        tipos: tipos.slice(0, n),
        numeros: numeros.slice(0, n),
        tamanhos: tamanhos.slice(0, n),
        textos: textos.join(''),
        outros,
      };
    },
  };
}

/** How many rows the table holds. */
export const linhasDaTabela = (t: TabelaLida): number => (t.colunas.length ? t.tipos.length / t.colunas.length : 0);

/** Row `r` as a record by column name (a name given twice keeps the last value). */
export function registroDaTabela(t: TabelaLida, r: number): Linha {
  const { colunas, tipos, numeros, tamanhos, textos, outros } = t;
  const linha: Linha = {};
  for (let c = 0, k = r * colunas.length; c < colunas.length; c++, k++) {
    const tipo = tipos[k];
    linha[colunas[c]] =
      tipo === NUMERO
        ? numeros[k]
        : tipo === TEXTO
          ? textos.slice(numeros[k], numeros[k] + tamanhos[k])
          : tipo === NULO
            ? null
            : outros![k];
  }
  return linha;
}
