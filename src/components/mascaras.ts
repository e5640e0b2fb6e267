import type { App, Directive, DirectiveBinding } from 'vue';

/** A mask: each "9" stands for one digit, every other character is written as it is. */
export const MASCARA_CPF = '999.999.999-99';
export const MASCARA_DATA = '99/99/9999';

export interface OpcoesMascara {
  mask?: string;
}

/**
 * Cuts the text to the mask's length, keeps its digits and lays them into the mask. Separators are
 * written only before a digit that follows them, so erasing a separator is not undone.
 */
export function formatarMascara(texto: string, mascara: string): string {
  const digitos = texto.slice(0, mascara.length).replace(/\D/g, '');
  let saida = '';
  let i = 0;
  for (const c of mascara) {
    if (i >= digitos.length) break;
    saida += c === '9' ? digitos[i++] : c;
  }
  return saida;
}

function campoDe(el: HTMLElement): HTMLInputElement | null {
  return el instanceof HTMLInputElement ? el : el.querySelector('input');
}

function mascaraDe(binding: DirectiveBinding<OpcoesMascara | undefined>, padrao: string): string {
  return binding.value?.mask || padrao;
}

function aplicar(campo: HTMLInputElement, mascara: string): void {
  const formatado = formatarMascara(campo.value, mascara);
  if (formatado === campo.value) return;
  campo.value = formatado;
  // The bound value follows the field only through its input event.
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

interface EstadoMascara {
  campo: HTMLInputElement;
  mascara: string;
  aoDigitar: (e: Event) => void;
}

const estados = new WeakMap<HTMLElement, EstadoMascara>();

export function criarDiretivaMascara(padrao: string): Directive<HTMLElement, OpcoesMascara | undefined> {
  const ligar = (el: HTMLElement, binding: DirectiveBinding<OpcoesMascara | undefined>) => {
    const campo = campoDe(el);
    if (!campo) return;
    const estado: EstadoMascara = {
      campo,
      mascara: mascaraDe(binding, padrao),
      aoDigitar: (e) => {
        // Rewriting the field in the middle of a keyboard composition breaks it; its end raises input again.
        if ((e as InputEvent).isComposing) return;
        aplicar(estado.campo, estado.mascara);
      },
    };
    estados.set(el, estado);
    campo.addEventListener('input', estado.aoDigitar);
    aplicar(campo, estado.mascara);
  };

  return {
    mounted: ligar,
    updated(el, binding) {
      const estado = estados.get(el);
      if (!estado) return ligar(el, binding);
      // A component may render a new input element; the listener follows it.
      const campo = campoDe(el);
      if (campo && campo !== estado.campo) {
        estado.campo.removeEventListener('input', estado.aoDigitar);
        estado.campo = campo;
        campo.addEventListener('input', estado.aoDigitar);
      }
      estado.mascara = mascaraDe(binding, padrao);
      aplicar(estado.campo, estado.mascara);
    },
    unmounted(el) {
      const estado = estados.get(el);
      estado?.campo.removeEventListener('input', estado.aoDigitar);
      estados.delete(el);
    },
  };
}

/** Registers the masks "cpf" and "data" (v-cpf, v-data) for every screen. */
export function registrarMascaras(app: App): void {
  app.directive('cpf', criarDiretivaMascara(MASCARA_CPF));
  app.directive('data', criarDiretivaMascara(MASCARA_DATA));
}
