// Adds up the counts of every test runner's JSON report into one closing line.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function ler(arquivo) {
  const caminho = path.join(raiz, 'test-results', arquivo);
  if (!existsSync(caminho)) return null;
  try {
    return JSON.parse(readFileSync(caminho, 'utf8'));
  } catch {
    return null;
  }
}

export function contarResultados() {
  const total = { passed: 0, failed: 0, skipped: 0, falhasVitest: 0, falhasPlaywright: 0 };
  const vitest = ler('vitest.json');
  if (vitest) {
    total.passed += vitest.numPassedTests ?? 0;
    total.falhasVitest = (vitest.numFailedTests ?? 0) + (vitest.numFailedTestSuites && !vitest.numFailedTests ? 1 : 0);
    total.failed += total.falhasVitest;
    total.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  }
  const pw = ler('playwright.json');
  if (pw?.stats) {
    total.passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
    // A file that fails before its tests run (an import error) shows only in `errors`.
    total.falhasPlaywright = (pw.stats.unexpected ?? 0) + (pw.errors?.length ?? 0);
    total.failed += total.falhasPlaywright;
    total.skipped += pw.stats.skipped ?? 0;
  }
  const shells = ler('shells.json');
  if (shells) {
    total.passed += shells.passed ?? 0;
    total.failed += shells.failed ?? 0;
  }
  // Lint, type checks and build: one failure each.
  const checagens = ler('checagens.json');
  if (checagens) total.failed += checagens.failed ?? 0;
  return total;
}

export function linhaResumo(t = contarResultados()) {
  return `${t.passed} passed, ${t.failed} failed` + (t.skipped ? `, ${t.skipped} skipped` : '');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(linhaResumo());
