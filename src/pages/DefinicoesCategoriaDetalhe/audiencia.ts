const NOME_SEM_NIVEL = 'OUTROS';
const NIVEIS = [1, 2, 3, 4];

/** The name in `cargos` that stands for the user; none for a level outside the hierarchy. */
export function nomeAudiencia(nivel: unknown): string | null {
  if (nivel === null || nivel === undefined || nivel === '') return NOME_SEM_NIVEL;
  const n = Number(nivel);
  return NIVEIS.includes(n) ? `NIVEL${n}` : null;
}

/** Whether a picture is meant for the user; parts of `cargos` are compared exactly as written. */
export function imagemVisivel(cargos: unknown, nivel: unknown): boolean {
  if (cargos === null || cargos === undefined || cargos === '') return true;
  const nome = nomeAudiencia(nivel);
  return nome !== null && String(cargos).split(',').includes(nome);
}
