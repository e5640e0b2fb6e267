/*
 * Configures the app's build for the browser and the phone shells, and vitest.config.ts merges the
 * same settings into the test run. Only the build mode tells the shells apart: the first plugin
 * checks their server address once the config is resolved, before anything is bundled.
 */
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import pkg from './package.json' with { type: 'json' };

/** The build mode of the Android and iOS shells: `vite build --mode capacitor`. */
export const MODO_SHELLS = 'capacitor';

/**
 * Inside a shell the app's own origin is the shell's file server, which answers every path with the app:
 * a shell build needs the server's address, over https since the shells' origins are secure ones.
 */
function enderecoServidorDosShells(): Plugin {
  return {
    name: 'sarvo-endereco-servidor-shells',
    configResolved(config) {
      // Both conditions matter: a dev server started in the shells' mode has the command `serve`
      // and needs no address.
      if (config.mode !== MODO_SHELLS || config.command !== 'build') return;
      const endereco = String(config.env.VITE_IP_LOCAL ?? '').trim();
      // canParse goes first because `new URL` would throw its own error on a bad address and hide
      // the message below. `protocol` keeps its colon, hence 'https:'.
      if (!URL.canParse(endereco) || new URL(endereco).protocol !== 'https:') {
        throw new Error(
          `A construção dos aplicativos Android e iOS precisa do endereço do servidor em VITE_IP_LOCAL ` +
            `(https://..., em .env.${MODO_SHELLS}.local ou no ambiente); recebido: ${JSON.stringify(endereco)}.`,
        );
      }
    },
  };
}

/**
 * `define` pastes its values in as source text, so JSON.stringify supplies the quotes. With
 * `injectManifest` the service worker is the app's own src/sw/sw.ts, which receives the list of
 * files to precache, each up to 8 * 1024 * 1024 = 8388608 bytes. As `injectRegister` is false, the
 * plugin adds no registration code to the page.
 */
export default defineConfig({
  resolve: {
    alias: { src: fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_PACKAGE__: JSON.stringify('com.merovale.sarvo'),
    __APP_NAME__: JSON.stringify('Sarvo'),
  },
  plugins: [
    enderecoServidorDosShells(),
    vue({ template: { transformAssetUrls } }),
    quasar({ sassVariables: false }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,woff,woff2,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
      manifest: {
        name: 'Sarvo',
        short_name: 'Sarvo',
        lang: 'pt-BR',
        orientation: 'portrait',
        display: 'standalone',
        start_url: '.',
        theme_color: '#1d3f8f',
        background_color: '#ffffff',
        icons: [
          { src: 'icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icone-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      devOptions: { enabled: false },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
