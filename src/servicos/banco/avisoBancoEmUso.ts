import { Dialog } from 'quasar';
import { MENSAGEM_BANCO_EM_USO } from './tipos';

// Loaded only in the browser: Quasar's Dialog needs the window that Node tests do not have.
export function avisarBancoEmUso(): void {
  Dialog.create({ title: 'Sarvo', message: MENSAGEM_BANCO_EM_USO, persistent: true, ok: false });
}
