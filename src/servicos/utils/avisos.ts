import { Dialog, Notify, type QDialogOptions, type QNotifyCreateOptions } from 'quasar';

// Static named imports, so the toolkit's build plugin points them at the same plugin instances the app installs.
export function notificar(opcoes: QNotifyCreateOptions): void {
  Notify.create(opcoes);
}

export function dialogo(opcoes: QDialogOptions, aoConfirmar: () => void, aoCancelar?: () => void): void {
  const d = Dialog.create(opcoes).onOk(aoConfirmar);
  if (aoCancelar) d.onCancel(aoCancelar);
}
