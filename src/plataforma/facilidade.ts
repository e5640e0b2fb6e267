/**
 * One device facility: the screens hold `proxy`, which forwards to the web implementation
 * until a test (or a native shell) puts another one in its place.
 */
export interface Facilidade<T extends object> {
  readonly proxy: T;
  substituir(impl: T): void;
  restaurar(): void;
}

export function criarFacilidade<T extends object>(padrao: () => T): Facilidade<T> {
  let impl: T | undefined;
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
