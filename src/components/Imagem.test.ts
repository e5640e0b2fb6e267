// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { montar } from '../../tests/apoio/montar';
import Imagem from './Imagem.vue';
import { flushPromises } from '@vue/test-utils';
import { criarArquivosFalsos } from 'src/plataforma/arquivos/fake';
import { visualizadorFotos } from './visualizadorFotos';
import { instalarFalsos } from '../../tests/apoio/falsos';

describe('Imagem', () => {
  // The cases spy on the one shared visualizadorFotos object. Without putting the real open back,
  // calls recorded by an earlier case would still count in the last case, which expects none.
  afterEach(() => vi.restoreAllMocks());

  function carregar(img: HTMLImageElement, w: number, h: number) {
    // The natural sizes are shadowed by own properties on this element and must stand before the
    // load event, because dispatchEvent runs its listeners at once. They cannot be redefined with
    // another size on the same element.
    Object.defineProperty(img, 'naturalWidth', { value: w });
    Object.defineProperty(img, 'naturalHeight', { value: h });
    img.dispatchEvent(new Event('load'));
  }

  it('opens the viewer at 0 with its one item: the address alone before the picture loads, then its size', async () => {
    const abrir = vi.spyOn(visualizadorFotos, 'open').mockResolvedValue();
    const w = montar(Imagem, { props: { src: '/x/foto.png' }, attrs: { class: 'rounded' } });
    expect(w.classes()).toContain('rounded');
    await w.trigger('click');
    expect(abrir).toHaveBeenLastCalledWith(0, [{ src: '/x/foto.png' }]);
    carregar(w.find('img').element, 640, 480);
    await w.trigger('click');
    expect(abrir).toHaveBeenLastCalledWith(0, [{ src: '/x/foto.png', w: 640, h: 480 }]);
    // Another picture in the same widget does not open the previous one or its size.
    await w.setProps({ src: '/x/outra.png' });
    await w.trigger('click');
    expect(abrir).toHaveBeenLastCalledWith(0, [{ src: '/x/outra.png' }]);
  });

  it('shows a stored name from the data directory, and a later picture is not overtaken by an earlier one', async () => {
    const abrir = vi.spyOn(visualizadorFotos, 'open').mockResolvedValue();
    // Assigned inside the promise below, so it can be called once the component has asked for the
    // slow address.
    let entregar!: (endereco: string) => void;
    instalarFalsos({
      arquivos: {
        ...criarArquivosFalsos(),
        // A name starting with "lenta" stays pending until entregar is called, while other names
        // resolve at once: "banner_home_1.png?v=2" gives "dados:/banner_home_1.png?v=2".
        enderecoExibicao: (ref) =>
          ref.startsWith('lenta') ? new Promise((r) => (entregar = r)) : Promise.resolve(`dados:/${ref}`),
      },
    });
    const w = montar(Imagem, { props: { src: 'lenta.png?v=1' } });
    await w.setProps({ src: 'banner_home_1.png?v=2' });
    await flushPromises();
    // The first address arrives after the second is already in place, the order in which a stale
    // answer could replace the newer picture.
    entregar('dados:/lenta.png?v=1');
    await flushPromises();
    expect(w.find('img').attributes('src')).toBe('dados:/banner_home_1.png?v=2');
    await w.trigger('click');
    expect(abrir).toHaveBeenLastCalledWith(0, [{ src: 'dados:/banner_home_1.png?v=2' }]);
  });

  it('with expandir false a tap leaves the viewer closed and reaches the surrounding element', async () => {
    const abrir = vi.spyOn(visualizadorFotos, 'open').mockResolvedValue();
    const fora = vi.fn();
    const w = montar(Imagem, { props: { src: '/x/banner.png', expandir: false }, attrs: { onClick: fora } });
    await w.trigger('click');
    expect(abrir).not.toHaveBeenCalled();
    // Exactly one call also rules out a tap that is both emitted and passed through as the native
    // click.
    expect(fora).toHaveBeenCalledTimes(1);
  });
});
