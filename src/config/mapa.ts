// The maps key is a build setting; map code reads it from here instead of the environment,
// and nothing is fetched until a map is actually shown.
let chaveMapas: string | null = null;

export function configurarMapa(chave: string | undefined): void {
  chaveMapas = chave?.trim() || null;
}

export function obterChaveMapas(): string | null {
  return chaveMapas;
}
