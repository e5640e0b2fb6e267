import { build, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import path from 'node:path';
import configuracao from '../../vite.config.ts';

export interface PaginaTeste {
  script: string;
  estilo: string;
}

/**
 * Bundles a test-only page from the app's own modules into one script, to be put into the served app
 * with `page.addScriptTag`; it never goes into the built app, and it also runs after an offline reload.
 */
export async function construirPagina(entrada: string): Promise<PaginaTeste> {
  const raiz = path.resolve(import.meta.dirname, '../..');
  const saida = (await build({
    configFile: false,
    root: raiz,
    logLevel: 'warn',
    resolve: configuracao.resolve,
    define: { ...configuracao.define, 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      outDir: 'test-results/pagina-teste',
      lib: { entry: path.resolve(raiz, entrada), formats: ['iife'], name: 'paginaTeste', fileName: () => 'pagina.js' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const itens = (Array.isArray(saida) ? saida : [saida]).flatMap((s) => s.output);
  const script = itens.flatMap((i) => (i.type === 'chunk' ? [i.code] : [])).join('\n');
  const estilo = itens
    .flatMap((i) => (i.type === 'asset' && i.fileName.endsWith('.css') ? [String(i.source)] : []))
    .join('\n');
  return { script, estilo };
}
