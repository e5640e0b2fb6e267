// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { criarNavegacaoWeb } from './web';

/**
 * The web implementation ignores these texts, so single letters are enough.
 */
const TEXTOS = {
  tituloEscolha: 't',
  botaoCancelar: 'c',
  tituloLembrar: 'l',
  textoLembrar: 'x',
  botaoSim: 's',
  botaoNao: 'n',
};

afterEach(() => vi.restoreAllMocks());

it('opens the maps address in a new window, with no way back to the app', async () => {
  // The opener starts non-null, so the last assertion passes only if navegar clears it.
  const janela = { opener: window } as unknown as Window;
  const abrir = vi.spyOn(window, 'open').mockReturnValue(janela);
  await criarNavegacaoWeb().navegar('Rua A, 10 & B, Campinas, SP', TEXTOS);
  const [url, alvo] = abrir.mock.calls[0];
  expect(alvo).toBe('_blank');
  // Parsing the address decodes the query; an unescaped & would have cut it to 'Rua A, 10 '.
  expect(new URL(String(url)).searchParams.get('query')).toBe('Rua A, 10 & B, Campinas, SP');
  expect(janela.opener).toBeNull();
});

it('a blocked window is a failure, not a success', async () => {
  // A null return is how window.open reports a blocked popup.
  vi.spyOn(window, 'open').mockReturnValue(null);
  await expect(criarNavegacaoWeb().navegar('Rua A', TEXTOS)).rejects.toThrow('A janela do mapa não abriu.');
});
