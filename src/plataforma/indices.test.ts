// Each facility hands its native implementation out inside a phone shell: the native factories are
// replaced by markers, so what is checked is only which one the facility's own index picks.
import { Capacitor } from '@capacitor/core';
import { afterEach, expect, it, vi } from 'vitest';
import { arquivos, restaurarArquivos } from './arquivos';
import { barraStatus, restaurarBarraStatus } from './barraStatus';
import { camera, restaurarCamera } from './camera';
import { credenciais, restaurarCredenciais } from './credenciais';
import { dispositivo, restaurarDispositivo } from './dispositivo';
import { lojaApp, restaurarLojaApp } from './lojaApp';
import { manterAcordado, restaurarManterAcordado } from './manterAcordado';
import { navegacao, restaurarNavegacao } from './navegacao';
import { navegadorInterno, restaurarNavegadorInterno } from './navegadorInterno';
import { orientacao, restaurarOrientacao } from './orientacao';
import { posicao, restaurarPosicao } from './posicao';
import { push, restaurarPush } from './push';
import { restaurarSplash, splash } from './splash';

/**
 * Vitest moves `vi.mock` calls above the imports, so their helper must be hoisted too.
 * `marca('camera')` gives a factory that returns `{ nativo: 'camera' }`.
 */
const { marca } = vi.hoisted(() => ({ marca: (nome: string) => () => ({ nativo: nome }) }));
// Each mock must export the exact factory name that the facility's index imports; the indexes and
// the web versions stay real.
vi.mock('./arquivos/nativo', () => ({ criarArquivosNativos: marca('arquivos') }));
vi.mock('./barraStatus/nativo', () => ({ criarBarraStatusNativa: marca('barraStatus') }));
vi.mock('./camera/nativo', () => ({ criarCameraNativa: marca('camera') }));
vi.mock('./credenciais/nativo', () => ({ criarCredenciaisNativas: marca('credenciais') }));
vi.mock('./dispositivo/nativo', () => ({ criarDispositivoNativo: marca('dispositivo') }));
vi.mock('./lojaApp/nativo', () => ({ criarLojaAppNativa: marca('lojaApp') }));
vi.mock('./manterAcordado/nativo', () => ({ criarManterAcordadoNativo: marca('manterAcordado') }));
vi.mock('./navegacao/nativo', () => ({ criarNavegacaoNativa: marca('navegacao') }));
vi.mock('./navegadorInterno/nativo', () => ({ criarNavegadorInternoNativo: marca('navegadorInterno') }));
vi.mock('./orientacao/nativo', () => ({ criarOrientacaoNativa: marca('orientacao') }));
vi.mock('./posicao/nativo', () => ({ criarPosicaoNativa: marca('posicao') }));
vi.mock('./push/nativo', () => ({ criarPushNativo: marca('push') }));
vi.mock('./splash/nativo', () => ({ criarSplashNativa: marca('splash') }));

// Removes the platform spy so that its answer does not carry over to the next case.
afterEach(() => vi.restoreAllMocks());

// The name in each row is both the test title and the marker expected back, so it must match the
// argument given to `marca` above. A new facility needs a mock and a row here.
it.each<[string, object, () => void]>([
  ['arquivos', arquivos, restaurarArquivos],
  ['barraStatus', barraStatus, restaurarBarraStatus],
  ['camera', camera, restaurarCamera],
  ['credenciais', credenciais, restaurarCredenciais],
  ['dispositivo', dispositivo, restaurarDispositivo],
  ['lojaApp', lojaApp, restaurarLojaApp],
  ['manterAcordado', manterAcordado, restaurarManterAcordado],
  ['navegacao', navegacao, restaurarNavegacao],
  ['navegadorInterno', navegadorInterno, restaurarNavegadorInterno],
  ['orientacao', orientacao, restaurarOrientacao],
  ['posicao', posicao, restaurarPosicao],
  ['push', push, restaurarPush],
  ['splash', splash, restaurarSplash],
])('%s: the native implementation inside a shell', (nome, facilidade, restaurar) => {
  // Set before the first property read, because that read is when the facility picks its
  // implementation.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  // Drops any implementation already cached, so the choice is made again under the spy.
  restaurar();
  // Reading through the proxy builds the implementation; the marker is a string, so it comes back
  // as it is, not bound like a method.
  expect((facilidade as { nativo?: string }).nativo).toBe(nome);
  // Clears the cached marker so that it does not outlive the case.
  restaurar();
});
