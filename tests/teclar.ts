import type { DOMWrapper } from '@vue/test-utils';

/** Types as a keyboard does: an input event only (no change event, which would skip a debounce). */
export async function teclar(campo: DOMWrapper<Element>, texto: string): Promise<void> {
  (campo.element as HTMLInputElement).value = texto;
  await campo.trigger('input');
}
