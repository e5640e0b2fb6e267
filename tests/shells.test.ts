/*
 * Checks the helpers behind the phone projects: one reads package names out of source text, one
 * turns a folder of facilities into a plugin list per platform, and one derives a build number
 * from a version. Only the folder case touches the disk, through a temporary directory kept in
 * `dir` for the hook to remove.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { pacotesImportados, pluginsDasFacilidades, versaoDoApp } from '../scripts/shells.mjs';

describe('the phone projects check', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('counts the plugins a facility loads at run time, however it imports them', () => {
    // The type-only import must not count, since it is erased before run time; relative and `src/`
    // paths are not packages. One import() is split over lines on purpose.
    const fonte = [
      "import { Camera } from '@capacitor/camera';",
      "export { Device } from '@capacitor/device';",
      "import '@capacitor/splash-screen';",
      "const { InAppBrowser } = await import('@capgo/inappbrowser');",
      "const rede = import(\n  '@capacitor/network'\n);",
      "import type { PushNotificationSchema } from '@capacitor/push-notifications';",
      "import { mensagemErro } from '../nativo';",
      "import { x } from 'src/servicos/utils';",
    ].join('\n');
    expect([...pacotesImportados(fonte)].sort()).toEqual([
      '@capacitor/camera',
      '@capacitor/device',
      '@capacitor/network',
      '@capacitor/splash-screen',
      '@capgo/inappbrowser',
    ]);
  });

  it('asks both shells for a plugin that a facility imports only with import()', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'sarvo-facilidades-'));
    mkdirSync(path.join(dir, 'portal'));
    writeFileSync(
      path.join(dir, 'portal', 'nativo.ts'),
      "export async function abrir() {\n  const { InAppBrowser } = await import('@capgo/inappbrowser');\n  return InAppBrowser;\n}\n",
    );
    // Tests and fakes do not ship in the app.
    writeFileSync(path.join(dir, 'portal', 'fake.ts'), "import { Camera } from '@capacitor/camera';\n");
    // The camera's absence from both lists shows that fake.ts was skipped.
    expect(pluginsDasFacilidades(dir)).toEqual({ android: ['@capgo/inappbrowser'], ios: ['@capgo/inappbrowser'] });
  });

  // Minor and patch take two digits each: 2.13.7 gives 2 * 10000 + 13 * 100 + 7 = 21307. A suffix
  // stays in the name but adds nothing to the number.
  it.each([
    ['1.0.0', 10000],
    ['2.13.7', 21307],
    ['3.4.5-beta.1', 30405],
  ])('gives version %s the build number %i on both phones', (versao, build) => {
    expect(versaoDoApp({ version: versao })).toEqual({ nome: versao, build });
  });

  // With a minor of 100, 1.100.0 would come to 20000, the same number as 2.0.0.
  it.each(['1.0', '1.100.0', ''])('refuses the version "%s", which no build number fits', (versao) => {
    expect(() => versaoDoApp({ version: versao })).toThrow(/fora do formato/);
  });
});
