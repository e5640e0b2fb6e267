import { createApp } from 'vue';
import { Quasar } from 'quasar';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/dist/quasar.css';
import App from './App.vue';
import { opcoesQuasar } from './boot/quasar';
import { registrarServiceWorker } from './boot/serviceWorker';

const app = createApp(App);
app.use(Quasar, opcoesQuasar);
app.mount('#app');

registrarServiceWorker();
