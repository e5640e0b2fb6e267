import { Workbox } from 'workbox-window';
import { emShellNativo } from 'src/plataforma/nativo';

// Only the built app has a precache manifest; the dev server serves modules live. A phone shell answers
// from the files it was installed with: a worker there would serve the previous build after an update.
export function registrarServiceWorker(): void {
  if (!import.meta.env.PROD || emShellNativo() || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { type: 'module' });
  wb.register().catch((erro: unknown) => console.log('-> Falha ao registrar o service worker', erro));
}
