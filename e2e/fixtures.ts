import { test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { criarServidor } from '../servidor/app.ts';
import { lerConfiguracao, type ConfiguracaoServidor } from '../servidor/configuracao.ts';

/**
 * The moment browser tests run at: the stand-in server's demo data describe it and every page's clock
 * starts there (and runs on), whatever the day the suite runs.
 */
export const AGORA_E2E = new Date('2026-03-18T10:00:00-03:00');

export interface ServidorTeste {
  url: string;
  app: FastifyInstance;
}

// One stand-in server per worker, in-process, so a test can change its data directly.
export const test = base.extend<
  { telas: Telas },
  { servidor: ServidorTeste; configServidor: Partial<ConfiguracaoServidor> }
>({
  configServidor: [{}, { scope: 'worker', option: true }],
  servidor: [
    async ({ configServidor }, use) => {
      // SARVO_E2E_DIST lets parallel work build into its own folder instead of the shared dist/.
      const diretorioApp = process.env.SARVO_E2E_DIST || 'dist';
      const config = {
        ...lerConfiguracao({}),
        agora: AGORA_E2E,
        diretorioApp,
        controleTestes: true,
        ...configServidor,
      };
      const app = await criarServidor(config);
      const url = await app.listen({ host: '127.0.0.1', port: 0 });
      await use({ url, app });
      await app.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ servidor }, use) => use(servidor.url),
  context: async ({ context }, use) => {
    await context.clock.install({ time: AGORA_E2E });
    await use(context);
  },
  telas: async ({ page }, use, testInfo) => use(new Telas(page, testInfo.project.name)),
});

// Screenshots of the main screens, kept under test-results/telas for people to look at.
export class Telas {
  constructor(
    private readonly page: Page,
    private readonly projeto: string,
  ) {}

  async capturar(nome: string): Promise<string> {
    const dir = path.join('test-results', 'telas', this.projeto || 'chromium');
    mkdirSync(dir, { recursive: true });
    const arquivo = path.join(dir, `${nome}.png`);
    await this.page.screenshot({ path: arquivo });
    return arquivo;
  }
}

/** Waits until the service worker has taken control of the page, so a reload can be served offline. */
export async function aguardarServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.ready;
    return !!reg.active && !!navigator.serviceWorker.controller;
  });
}

export { expect };

/** Password of every demo user. */
export const SENHA_DEMO = 'sarvo123';

/** Signs in through the real sign-in screen and waits for the home route. */
export async function entrar(page: Page, re = '100001', senha = SENHA_DEMO): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('RE').fill(re);
  await page.getByLabel('Senha').fill(senha);
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page).toHaveURL(/\/$/);
}
