// The device facilities a test fakes: it names them with their fakes (src/plataforma/*/fake.ts) and each goes
// back to the platform's own implementation when the test ends.
import { afterAll, afterEach, expect } from 'vitest';
import { restaurarArquivos, substituirArquivos, type Arquivos } from 'src/plataforma/arquivos';
import { restaurarBarraStatus, substituirBarraStatus, type BarraStatus } from 'src/plataforma/barraStatus';
import { restaurarCamera, substituirCamera, type Camera } from 'src/plataforma/camera';
import { restaurarCredenciais, substituirCredenciais, type Credenciais } from 'src/plataforma/credenciais';
import { restaurarDispositivo, substituirDispositivo, type Dispositivo } from 'src/plataforma/dispositivo';
import { restaurarLojaApp, substituirLojaApp, type LojaApp } from 'src/plataforma/lojaApp';
import { restaurarManterAcordado, substituirManterAcordado, type ManterAcordado } from 'src/plataforma/manterAcordado';
import { restaurarNavegacao, substituirNavegacao, type Navegacao } from 'src/plataforma/navegacao';
import {
  restaurarNavegadorInterno,
  substituirNavegadorInterno,
  type NavegadorInterno,
} from 'src/plataforma/navegadorInterno';
import { restaurarOrientacao, substituirOrientacao, type Orientacao } from 'src/plataforma/orientacao';
import { restaurarPosicao, substituirPosicao, type Posicao } from 'src/plataforma/posicao';
import { restaurarPreferencias, substituirPreferencias, type Preferencias } from 'src/plataforma/preferencias';
import { restaurarPush, substituirPush, type Push } from 'src/plataforma/push';
import { restaurarRede, substituirRede, type Rede } from 'src/plataforma/rede';
import { restaurarSplash, substituirSplash, type Splash } from 'src/plataforma/splash';

export interface Facilidades {
  arquivos: Arquivos;
  barraStatus: BarraStatus;
  camera: Camera;
  credenciais: Credenciais;
  dispositivo: Dispositivo;
  lojaApp: LojaApp;
  manterAcordado: ManterAcordado;
  navegacao: Navegacao;
  navegadorInterno: NavegadorInterno;
  orientacao: Orientacao;
  posicao: Posicao;
  preferencias: Preferencias;
  push: Push;
  rede: Rede;
  splash: Splash;
}

type Troca<T> = readonly [substituir: (impl: T) => void, restaurar: () => void];

const trocas: { [N in keyof Facilidades]: Troca<Facilidades[N]> } = {
  arquivos: [substituirArquivos, restaurarArquivos],
  barraStatus: [substituirBarraStatus, restaurarBarraStatus],
  camera: [substituirCamera, restaurarCamera],
  credenciais: [substituirCredenciais, restaurarCredenciais],
  dispositivo: [substituirDispositivo, restaurarDispositivo],
  lojaApp: [substituirLojaApp, restaurarLojaApp],
  manterAcordado: [substituirManterAcordado, restaurarManterAcordado],
  navegacao: [substituirNavegacao, restaurarNavegacao],
  navegadorInterno: [substituirNavegadorInterno, restaurarNavegadorInterno],
  orientacao: [substituirOrientacao, restaurarOrientacao],
  posicao: [substituirPosicao, restaurarPosicao],
  preferencias: [substituirPreferencias, restaurarPreferencias],
  push: [substituirPush, restaurarPush],
  rede: [substituirRede, restaurarRede],
  splash: [substituirSplash, restaurarSplash],
};

/** Put in by the running test (or its beforeEach), and put in for the whole file (from a beforeAll). */
const doTeste = new Set<keyof Facilidades>();
const doArquivo = new Set<keyof Facilidades>();

function restaurar(instaladas: Set<keyof Facilidades>): void {
  for (const nome of instaladas) trocas[nome][1]();
  instaladas.clear();
}

// Registered when a test file first imports this module, so they run after that file's own hooks: the
// screens are gone before the facilities they hold go back.
afterEach(() => restaurar(doTeste));
afterAll(() => restaurar(doArquivo));

/**
 * Puts each fake in place of the facility it is named after, until the running test ends (called in a test
 * or a beforeEach) or the file ends (called in a beforeAll); calling it again for a facility swaps the fake.
 * Returns the fakes, typed as given.
 */
export function instalarFalsos<F extends Partial<Facilidades>>(falsos: F): F {
  const instaladas = expect.getState().currentTestName === undefined ? doArquivo : doTeste;
  for (const nome of Object.keys(falsos) as Array<keyof Facilidades>) {
    const falso = falsos[nome];
    if (falso === undefined) continue;
    (trocas[nome][0] as (impl: Facilidades[typeof nome]) => void)(falso);
    instaladas.add(nome);
  }
  return falsos;
}
