// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { montar } from '../../tests/apoio/montar';
import Titulo from './Titulo.vue';

// The runner leaves styles out; the colours are what this block is for, so the page gets the app's
// toolkit sheet and the block's own styles.
beforeAll(() => {
  // Group 1 is the text between the first plain style tag and its closing tag. A tag with
  // attributes would not match, leaving null and making the read of proprio[1] throw.
  const proprio = readFileSync(path.join(import.meta.dirname, 'Titulo.vue'), 'utf8').match(
    /<style>([\s\S]*?)<\/style>/,
  )!;
  // Resolving from the component's own path finds the toolkit sheet wherever the package is
  // installed.
  const toolkit = readFileSync(
    createRequire(path.join(import.meta.dirname, 'Titulo.vue')).resolve('quasar/dist/quasar.css'),
    'utf8',
  );
  // The toolkit goes in first, so at equal specificity the component's own rules win.
  for (const css of [toolkit, proprio[1]]) {
    const estilo = document.createElement('style');
    estilo.textContent = css;
    document.head.append(estilo);
  }
});

function mostrar(props: InstanceType<typeof Titulo>['$props']) {
  // Computed styles need the element in the document, hence the attachment to the body.
  const w = montar(Titulo, { props, attachTo: document.body });
  // Relies on the title being the first child and the subtitle the second.
  const [titulo, subtitulo] = [...w.element.children] as HTMLElement[];
  return { fundo: getComputedStyle(w.element).backgroundColor, titulo, subtitulo };
}
const cor = (el: HTMLElement) => getComputedStyle(el).color;

describe('Titulo', () => {
  it('shows the title and an empty subtitle line in the default colours', () => {
    const { fundo, titulo, subtitulo } = mostrar({ titulo: 'Comunicados' });
    // Colours are compared as the sheets write them; a browser would report rgb(232, 232, 232)
    // here.
    expect(fundo).toBe('#e8e8e8');
    expect(titulo.textContent).toBe('Comunicados');
    expect(cor(titulo)).toBe('#bf360c');
    expect(subtitulo.textContent).toBe('');
    expect(cor(subtitulo)).toBe('#ff5722');
  });

  it('takes the caller colour classes', () => {
    const { fundo, titulo, subtitulo } = mostrar({
      titulo: 'T',
      subtitulo: 'S',
      corBackgroudTitulo: 'bg-blue-1',
      corFonteTitulo: 'text-blue',
      corFonteSubtitulo: 'text-grey',
    });
    // These classes belong to the toolkit's palette, so the expected values come from its sheet.
    expect(fundo).toBe('#e3f2fd');
    expect(cor(titulo)).toBe('#2196f3');
    expect(subtitulo.textContent).toBe('S');
    expect(cor(subtitulo)).toBe('#9e9e9e');
  });
});
