/*
 * Builds and mounts the app around one promise, primeiraTela, which the root's dependencies
 * receive and the service worker's registration waits for.
 */
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
import { criarAplicativo } from './boot/aplicativo';
import { criarGuardaPadrao, dependenciasRaizPadrao } from './boot/padrao';
import { aposPrimeiraTela } from './boot/primeiraTela';

let mostrada!: () => void;
const primeiraTela = new Promise<void>((resolver) => (mostrada = resolver));

const { app, router } = criarAplicativo({
  guarda: criarGuardaPadrao(),
  raiz: dependenciasRaizPadrao(() => primeiraTela),
  chaveMapas: import.meta.env.VITE_CHAVE_MAPAS as string | undefined,
});
app.mount('#app');
// Passed for both outcomes, so a failed first screen also resolves the promise and whatever waits
// on it continues.
aposPrimeiraTela(router).then(mostrada, mostrada);

// Off the first screen's path: the offline cache is filled once the app is up.
void primeiraTela.then(() => import('./boot/serviceWorker')).then((sw) => sw.registrarServiceWorker());
