// Chromium as the app runs in it: Debian's build, a persistent (disk-backed) profile of its own, so OPFS
// writes reach the disk. Beside the driver, a DevTools client samples the renderer's resident memory and
// the heap of the page and of every worker.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { conectarCdp, type ClienteCdp } from './cdp.ts';

export interface Memoria {
  /** Highest resident set of a renderer (the page's process), from /proc: sampled and the kernel's own peak. */
  picoResidente: number;
  /** Highest used JS heap of the page's main thread and of any of its workers. */
  picoHeapPagina: number;
  picoHeapWorker: number;
}

export interface Navegador {
  contexto: BrowserContext;
  pagina: Page;
  /** Samples memory until the returned stop is called; the stop hands the peaks. */
  medirMemoria(): () => Promise<Memoria>;
  fechar(): Promise<void>;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

function statusProcesso(pid: number): { rss: number; hwm: number } {
  try {
    const texto = readFileSync(`/proc/${pid}/status`, 'utf8');
    const campo = (nome: string) => Number(new RegExp(`${nome}:\\s+(\\d+) kB`).exec(texto)?.[1] ?? 0) * 1024;
    return { rss: campo('VmRSS'), hwm: campo('VmHWM') };
  } catch {
    return { rss: 0, hwm: 0 };
  }
}

export async function abrirNavegador(): Promise<Navegador> {
  const perfil = mkdtempSync(path.join(tmpdir(), 'sarvo-bench-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    viewport: { width: 390, height: 844 },
    args: ['--remote-debugging-port=0', '--enable-precise-memory-info', '--disable-gpu', '--no-first-run'],
  });
  const arquivoPorta = path.join(perfil, 'DevToolsActivePort');
  for (let i = 0; i < 100 && !existsSync(arquivoPorta); i++) await esperar(50);
  const [porta, caminho] = readFileSync(arquivoPorta, 'utf8').trim().split('\n');
  const cdp: ClienteCdp = await conectarCdp(`ws://127.0.0.1:${porta}${caminho}`);
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());

  const sessoes = new Map<string, { tipo: string; sessao: string }>();
  async function alvos(): Promise<void> {
    const { targetInfos } = await cdp.enviar<{ targetInfos: Array<{ targetId: string; type: string }> }>(
      'Target.getTargets',
    );
    for (const alvo of targetInfos) {
      if (sessoes.has(alvo.targetId) || !['page', 'worker'].includes(alvo.type)) continue;
      const { sessionId } = await cdp.enviar<{ sessionId: string }>('Target.attachToTarget', {
        targetId: alvo.targetId,
        flatten: true,
      });
      sessoes.set(alvo.targetId, { tipo: alvo.type, sessao: sessionId });
    }
  }
  async function renderizadores(): Promise<number[]> {
    const { processInfo } = await cdp.enviar<{ processInfo: Array<{ type: string; id: number }> }>(
      'SystemInfo.getProcessInfo',
    );
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  }

  function medirMemoria(): () => Promise<Memoria> {
    const pico: Memoria = { picoResidente: 0, picoHeapPagina: 0, picoHeapWorker: 0 };
    const hwm = new Map<number, number>();
    let ativo = true;
    let pids: number[] = [];
    const amostrar = async () => {
      for (const pid of pids) {
        const s = statusProcesso(pid);
        pico.picoResidente = Math.max(pico.picoResidente, s.rss);
        hwm.set(pid, Math.max(hwm.get(pid) ?? 0, s.hwm));
      }
      await Promise.all(
        [...sessoes.values()].map(({ tipo, sessao }) =>
          cdp.enviar<{ usedSize: number }>('Runtime.getHeapUsage', {}, sessao).then(
            ({ usedSize }) => {
              if (tipo === 'page') pico.picoHeapPagina = Math.max(pico.picoHeapPagina, usedSize);
              else pico.picoHeapWorker = Math.max(pico.picoHeapWorker, usedSize);
            },
            () => undefined,
          ),
        ),
      );
    };
    const laco = (async () => {
      let volta = 0;
      while (ativo) {
        if (volta++ % 10 === 0) {
          pids = await renderizadores().catch(() => pids);
          await alvos().catch(() => undefined);
        }
        await amostrar();
        await esperar(50);
      }
    })();
    return async () => {
      ativo = false;
      await laco;
      await alvos().catch(() => undefined);
      await amostrar();
      // The kernel's own peak catches what fell between two samples.
      for (const v of hwm.values()) pico.picoResidente = Math.max(pico.picoResidente, v);
      return pico;
    };
  }

  return {
    contexto,
    pagina,
    medirMemoria,
    async fechar() {
      cdp.fechar();
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true });
    },
  };
}
