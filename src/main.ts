import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
import { criarAplicativo } from './boot/aplicativo';
import { criarGuardaPadrao, dependenciasRaizPadrao } from './boot/padrao';
import { registrarServiceWorker } from './boot/serviceWorker';

const { app } = criarAplicativo({
  guarda: criarGuardaPadrao(),
  raiz: dependenciasRaizPadrao(),
  chaveMapas: import.meta.env.VITE_CHAVE_MAPAS as string | undefined,
});
app.mount('#app');

registrarServiceWorker();
