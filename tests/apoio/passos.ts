/**
 * One named step of a long road through a screen: an assertion or wait that fails inside it says which
 * step broke.
 */
export async function passo(nome: string, corpo: () => unknown): Promise<void> {
  try {
    await corpo();
  } catch (erro) {
    if (erro instanceof Error) erro.message = `[${nome}] ${erro.message}`;
    throw erro;
  }
}
