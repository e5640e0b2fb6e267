// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, withDirectives, resolveDirective, nextTick } from 'vue';
import { QInput } from 'quasar';
import { montar } from '../../tests/apoio/montar';
import { formatarMascara, MASCARA_CPF, MASCARA_DATA, registrarMascaras } from './mascaras';

// The mask loop stops as soon as the digits run out, so '1234' gives '123.4' while '123' gets no
// trailing dot.
describe('formatarMascara', () => {
  // Leading spaces count toward the cut: '  123.456.789-01' has 16 characters, the first 14 end at
  // the dash, and nine digits remain. In '(11)' the closing parenthesis goes because no third
  // digit follows it.
  it.each([
    ['12345678901', MASCARA_CPF, '123.456.789-01'],
    ['123.456.789-01', MASCARA_CPF, '123.456.789-01'],
    ['1234', MASCARA_CPF, '123.4'],
    ['123', MASCARA_CPF, '123'],
    ['12a3b', MASCARA_CPF, '123'],
    ['abc', MASCARA_CPF, ''],
    // Cut to 14 characters before the digits are taken: the last digits of a long paste are dropped.
    ['123.456.789-0199', MASCARA_CPF, '123.456.789-01'],
    ['  123.456.789-01', MASCARA_CPF, '123.456.789'],
    ['25121990', MASCARA_DATA, '25/12/1990'],
    ['2512', MASCARA_DATA, '25/12'],
    ['25/12/19901', MASCARA_DATA, '25/12/1990'],
    ['(11)', '(99) 9999', '(11'],
    ['(11)9', '(99) 9999', '(11) 9'],
  ])('%j with %s -> %j', (texto, mascara, esperado) => {
    expect(formatarMascara(texto, mascara)).toBe(esperado);
  });
});

type Campo = 'input' | 'q-input';

function montarCampo(tipo: Campo, diretiva: 'cpf' | 'data', opcoes?: { mask: string }) {
  const valor = ref('');
  const Tela = defineComponent({
    setup() {
      return () => {
        // resolveDirective finds a registered name only during setup or render, so the lookup sits
        // inside the render function.
        const d = resolveDirective(diretiva)!;
        const campo =
          tipo === 'input'
            ? h('input', {
                value: valor.value,
                onInput: (e: Event) => (valor.value = (e.target as HTMLInputElement).value),
              })
            : h(QInput, {
                modelValue: valor.value,
                'onUpdate:modelValue': (v: string | number | null) => (valor.value = String(v ?? '')),
              });
        // On QInput the directive receives the component's root element and has to find the input
        // inside it. Without opcoes the directive's own mask applies.
        return h('div', [h('span', valor.value), withDirectives(campo, [[d, opcoes]])]);
      };
    },
  });
  const wrapper = montar(Tela, { global: { plugins: [{ install: registrarMascaras }] } });
  return { wrapper, valor, input: wrapper.find('input') };
}

describe('masks on a field', () => {
  it.each<[Campo, 'cpf' | 'data', string, string]>([
    ['input', 'cpf', '12345678901', '123.456.789-01'],
    ['q-input', 'cpf', '12345678901', '123.456.789-01'],
    ['input', 'cpf', '123abc456', '123.456'],
    ['q-input', 'cpf', '123.456.789-0199999', '123.456.789-01'],
    ['input', 'data', '25121990', '25/12/1990'],
    ['q-input', 'data', '25121990', '25/12/1990'],
  ])('%s with v-%s: %j shows %j and the bound value follows', async (tipo, diretiva, digitado, esperado) => {
    const { input, valor } = montarCampo(tipo, diretiva);
    // setValue writes the raw text and raises input; the directive then rewrites the field and
    // raises input again, and that second event carries the formatted text into valor.
    await input.setValue(digitado);
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe(esperado);
    expect(valor.value).toBe(esperado);
  });

  it('formats digits typed one at a time', async () => {
    const { input, valor } = montarCampo('q-input', 'cpf');
    for (const d of '12345678901') {
      // Each digit joins text that is already formatted: '123' plus '4' is laid out again as
      // '123.4'.
      await input.setValue((input.element as HTMLInputElement).value + d);
    }
    expect(valor.value).toBe('123.456.789-01');
  });

  it('formats a value set by the screen and uses the mask given as the value', async () => {
    const { input, valor } = montarCampo('input', 'data', { mask: '99-99' });
    // This assignment raises no input event: the render writes 1234 into the field, then the
    // updated hook formats it and raises input, which brings valor in line. The date mask would
    // give 12/34.
    valor.value = '1234';
    await nextTick();
    await nextTick();
    expect((input.element as HTMLInputElement).value).toBe('12-34');
    expect(valor.value).toBe('12-34');
  });
});
