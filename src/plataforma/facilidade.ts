import { emShellNativo } from './nativo';

/**
 * One device facility: the screens hold `proxy`, which forwards to the implementation of the
 * platform the app runs on (native in a phone shell, web in a browser) until a test puts another
 * one in its place.
 */
export interface Facilidade<T extends object> {
  readonly proxy: T;
  substituir(impl: T): void;
  restaurar(): void;
}

export function criarFacilidade<T extends object>(web: () => T, nativo?: () => T): Facilidade<T> {
  let impl: T | undefined;
  const padrao = (): T => (nativo && emShellNativo() ? nativo() : web());
  const obter = (): T => (impl ??= padrao());
  const proxy = new Proxy({} as T, {
    get(_alvo, chave) {
      const atual = obter();
      const valor = Reflect.get(atual, chave, atual) as unknown;
      return typeof valor === 'function' ? (valor as (...a: unknown[]) => unknown).bind(atual) : valor;
    },
  });
  return {
    proxy,
    substituir(novo: T) {
      impl = novo;
    },
    restaurar() {
      impl = undefined;
    },
  };
}
