// The keep-awake counter of the whole app.
import { manterAcordado } from 'src/plataforma/manterAcordado';

// One counter for the app: a layout that goes away with loads running must not let the screen of
// the next one sleep.
let acordadosNoApp = 0;

export function elevarAcordado(): void {
  acordadosNoApp++;
  manterAcordado.manterAcordado().catch((erro: unknown) => console.log('-> Erro ao manter a tela ligada', erro));
}

export function baixarAcordado(): void {
  if (acordadosNoApp === 0) return;
  if (--acordadosNoApp === 0) {
    manterAcordado.permitirDormir().catch((erro: unknown) => console.log('-> Erro ao liberar a tela', erro));
  }
}
