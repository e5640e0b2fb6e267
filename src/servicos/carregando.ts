// The app's one loading overlay. Whoever makes the user wait takes a hold and lets it go; the overlay
// is up while any hold is taken, so one caller's end never lifts the overlay another still needs.
import { Loading } from 'quasar';

interface Retencao {
  mensagem: string;
  atrasoMs: number;
}

/** Holds taken and not yet let go, oldest first; the oldest one's message is shown. */
const retencoes: Retencao[] = [];

function mostrar({ mensagem, atrasoMs }: Retencao): void {
  Loading.show({ message: mensagem, delay: atrasoMs });
}

/**
 * Takes a hold on the overlay: the first hold shows it (after `atrasoMs`, if still held). The function
 * returned lets this hold go; calling it again does nothing. The last hold to go hides the overlay.
 */
export function segurarCarregando(mensagem: string, atrasoMs = 300): () => void {
  const minha: Retencao = { mensagem, atrasoMs };
  retencoes.push(minha);
  if (retencoes.length === 1) mostrar(minha);
  return () => {
    const i = retencoes.indexOf(minha);
    if (i < 0) return;
    retencoes.splice(i, 1);
    if (retencoes.length === 0) Loading.hide();
    // The message shown was this hold's: the overlay now tells what the next one waits for.
    else if (i === 0) mostrar(retencoes[0]);
  };
}

/** How many holds are taken. */
export function retencoesCarregando(): number {
  return retencoes.length;
}
