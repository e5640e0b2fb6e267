/*
 * Runs the real Vite config in the shells' mode and checks which server addresses let a build go
 * ahead. Refused addresses go through `build`, accepted ones only through `resolveConfig`. Both
 * read the address from process.env, which the cases share and each hook run restores.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build, resolveConfig } from 'vite';

// The Android and iOS builds carry the server's address: without one the app would ask its own shell.
const configFile = fileURLToPath(new URL('../vite.config.ts', import.meta.url));
const anterior = process.env.VITE_IP_LOCAL;

afterEach(() => {
  // Assigning undefined to process.env would store the text "undefined", so a variable that was
  // unset has to be deleted.
  if (anterior === undefined) delete process.env.VITE_IP_LOCAL;
  else process.env.VITE_IP_LOCAL = anterior;
});

describe('the phone shells’ build', () => {
  // Blanks trim to nothing and `/api` has no base, so neither parses; the http address parses but
  // fails on its protocol.
  it.each([
    ['no address', ''],
    ['blanks only', '   '],
    ['a plain http address, which the shells’ secure origins refuse', 'http://192.168.0.10:8787'],
    ['a path instead of an address', '/api'],
  ])('with %s stops before building, naming the setting', async (_caso, endereco) => {
    process.env.VITE_IP_LOCAL = endereco;
    const construcao = build({ configFile, mode: 'capacitor', logLevel: 'silent', build: { write: false } });
    await expect(construcao).rejects.toThrow(
      /A construção dos aplicativos Android e iOS precisa do endereço do servidor em VITE_IP_LOCAL/,
    );
  });

  it('with an https address goes ahead, and the browser build still needs none', async () => {
    process.env.VITE_IP_LOCAL = 'https://192.168.0.10:8443';
    const shells = await resolveConfig({ configFile, mode: 'capacitor', logLevel: 'silent' }, 'build');
    expect(shells.env.VITE_IP_LOCAL).toBe('https://192.168.0.10:8443');
    process.env.VITE_IP_LOCAL = '';
    // Outside the shells' mode the plugin returns before it looks at the address.
    const web = await resolveConfig({ configFile, mode: 'production', logLevel: 'silent' }, 'build');
    expect(web.env.VITE_IP_LOCAL).toBe('');
  });
});
