// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { montar } from '../../tests/apoio/montar';
import Titulo from './Titulo.vue';

describe('Titulo', () => {
  it('shows the title and an empty subtitle line in the default colours', () => {
    const w = montar(Titulo, { props: { titulo: 'Comunicados' } });
    expect(w.classes()).toContain('bg-backgroud-notificacao');
    const [titulo, subtitulo] = w.findAll('.titulo-bloco > div');
    expect(titulo.text()).toBe('Comunicados');
    expect(titulo.classes()).toContain('text-titulo-notificacao');
    expect(subtitulo.text()).toBe('');
    expect(subtitulo.classes()).toContain('text-subTitulo-notificacao');
  });

  it('takes the caller colour classes', () => {
    const w = montar(Titulo, {
      props: {
        titulo: 'T',
        subtitulo: 'S',
        corBackgroudTitulo: 'bg-blue-1',
        corFonteTitulo: 'text-blue',
        corFonteSubtitulo: 'text-grey',
      },
    });
    const [titulo, subtitulo] = w.findAll('.titulo-bloco > div');
    expect(w.classes()).toContain('bg-blue-1');
    expect(titulo.classes()).toContain('text-blue');
    expect(subtitulo.text()).toBe('S');
    expect(subtitulo.classes()).toContain('text-grey');
  });
});
