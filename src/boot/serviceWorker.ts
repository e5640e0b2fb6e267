import { Workbox } from 'workbox-window';

// Only the built app has a precache manifest; the dev server serves modules live.
export function registrarServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const wb = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { type: 'module' });
  wb.register().catch((erro: unknown) => console.log('-> Falha ao registrar o service worker', erro));
}
