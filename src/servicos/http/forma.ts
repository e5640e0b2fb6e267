// The shape an answer of the server must have, declared once and checked where the answer comes in:
// what passes is typed by its declaration, what does not is refused before anything is stored.

/** A checker: the value as its declaration types it, or an `ErroForma` naming the member at fault. */
export interface Forma<T> {
  readonly esperado: string;
  conferir(valor: unknown, caminho: string): T;
}

export type TipoDaForma<F> = F extends Forma<infer T> ? T : never;

/** The answer is not what its declaration says; `caminho` is the member at fault (`itens[3].id`). */
export class ErroForma extends Error {
  constructor(
    readonly caminho: string,
    readonly esperado: string,
    readonly recebido: string,
  ) {
    super(`${caminho || 'resposta'}: esperado ${esperado}, recebido ${recebido}`);
    this.name = 'ErroForma';
  }
}

function tipoDe(valor: unknown): string {
  if (valor === null) return 'null';
  if (Array.isArray(valor)) return 'lista';
  return typeof valor === 'object' ? 'objeto' : typeof valor;
}

const simples = <T>(esperado: string, passa: (v: unknown) => boolean): Forma<T> => ({
  esperado,
  conferir(valor, caminho) {
    if (!passa(valor)) throw new ErroForma(caminho, esperado, tipoDe(valor));
    return valor as T;
  },
});

export const texto = simples<string>('texto', (v) => typeof v === 'string');
export const numero = simples<number>('número', (v) => typeof v === 'number' && Number.isFinite(v));
export const booleano = simples<boolean>('verdadeiro ou falso', (v) => typeof v === 'boolean');
export const nulo = simples<null>('null', (v) => v === null);
/** Any object or list, whatever its members (not null). */
export const objeto = simples<Record<string, unknown>>('objeto', (v) => typeof v === 'object' && v !== null);
/** Anything: a member the reader checks on its own terms (one item at a time, with its own message). */
export const qualquer = simples<unknown>('qualquer valor', () => true);

/** Absent (undefined) or the shape. */
export function opcional<T>(forma: Forma<T>): Forma<T | undefined> {
  const esperado = `${forma.esperado} ou ausente`;
  return {
    esperado,
    conferir(valor, caminho) {
      if (valor === undefined) return undefined;
      try {
        return forma.conferir(valor, caminho);
      } catch (erro) {
        // Told as the member's whole shape; a fault deeper inside keeps its own place.
        if (erro instanceof ErroForma && erro.caminho === caminho)
          throw new ErroForma(caminho, esperado, erro.recebido);
        throw erro;
      }
    },
  };
}

/** The first of the shapes that the value has. */
export function ou<F extends Forma<unknown>[]>(...formas: F): Forma<TipoDaForma<F[number]>> {
  const esperado = formas.map((f) => f.esperado).join(' ou ');
  return {
    esperado,
    conferir(valor, caminho) {
      for (const f of formas) {
        try {
          return f.conferir(valor, caminho) as TipoDaForma<F[number]>;
        } catch (erro) {
          if (!(erro instanceof ErroForma)) throw erro;
        }
      }
      throw new ErroForma(caminho, esperado, tipoDe(valor));
    },
  };
}

export function lista<T>(forma: Forma<T>): Forma<T[]> {
  return {
    esperado: `lista de ${forma.esperado}`,
    conferir(valor, caminho) {
      if (!Array.isArray(valor)) throw new ErroForma(caminho, this.esperado, tipoDe(valor));
      valor.forEach((item, i) => forma.conferir(item, `${caminho}[${i}]`));
      return valor as T[];
    },
  };
}

type Membros = Record<string, Forma<unknown>>;
type Opcionais<M extends Membros> = {
  [K in keyof M]: undefined extends TipoDaForma<M[K]> ? K : never;
}[keyof M];
export type RegistroDe<M extends Membros> = {
  [K in Exclude<keyof M, Opcionais<M>>]: TipoDaForma<M[K]>;
} & { [K in Opcionais<M>]?: TipoDaForma<M[K]> };

/** An object (not a list, not null) with these members; members it does not name pass as they are. */
export function registro<M extends Membros>(membros: M): Forma<RegistroDe<M>> {
  return {
    esperado: 'objeto',
    conferir(valor, caminho) {
      if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
        throw new ErroForma(caminho, 'objeto', tipoDe(valor));
      }
      const objeto = valor as Record<string, unknown>;
      for (const [nome, forma] of Object.entries(membros)) {
        forma.conferir(objeto[nome], caminho ? `${caminho}.${nome}` : nome);
      }
      return valor as RegistroDe<M>;
    },
  };
}

type Escalar = string | number | boolean | null | undefined;

/**
 * The list shape when the value is a list; anything else passes as it is, for a reader that treats a
 * non-list as no rows. A list out of shape is told at the member at fault.
 */
export function listaOuOutro<T>(forma: Forma<T>): Forma<T[] | Escalar | Record<string, unknown>> {
  const comoLista = lista(forma);
  return {
    esperado: `${comoLista.esperado} ou outro valor`,
    conferir: (valor, caminho) => (Array.isArray(valor) ? comoLista.conferir(valor, caminho) : (valor as Escalar)),
  };
}

/**
 * The record shape when the value is an object with members; anything else (a list included) passes as it
 * is, for a reader that treats it as an empty answer. A record out of shape is told at the member at fault.
 */
export function registroOuOutro<T>(forma: Forma<T>): Forma<T | Escalar | unknown[]> {
  return {
    esperado: `${forma.esperado} ou outro valor`,
    conferir: (valor, caminho) =>
      typeof valor === 'object' && valor !== null && !Array.isArray(valor)
        ? forma.conferir(valor, caminho)
        : (valor as Escalar | unknown[]),
  };
}

/** The value as its shape types it; throws `ErroForma` when it is not. */
export function conferir<T>(forma: Forma<T>, valor: unknown): T {
  return forma.conferir(valor, '');
}
