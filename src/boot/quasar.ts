import { Notify, Dialog, Loading, type QuasarPluginOptions } from 'quasar';
import ptBR from 'quasar/lang/pt-BR';

// Shared by the app and by component tests, so both mount Quasar the same way.
export const opcoesQuasar: Partial<QuasarPluginOptions> = {
  plugins: { Notify, Dialog, Loading },
  lang: ptBR,
  config: {
    notify: { position: 'bottom', timeout: 3000 },
  },
};
