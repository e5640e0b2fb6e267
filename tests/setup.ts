import { afterEach, vi } from 'vitest';
import { instalarRelogio } from './apoio/relogio';

// Dates in tests follow the users' zone (vitest.config.ts sets it for the workers too).
process.env.TZ = 'America/Sao_Paulo';

// The clock is the suite's, not the machine's.
instalarRelogio();
afterEach(() => {
  // A test's own fake timers or setSystemTime put the machine's Date back when they end.
  if (!vi.isFakeTimers()) instalarRelogio();
});

// A wait for a state is a wait, not a timing: on a busy machine 1 s (the runner's default) is not enough.
const ESPERA_PADRAO_MS = 10_000;
const aguardarOriginal = vi.waitFor.bind(vi);
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], opcoes?: Parameters<typeof vi.waitFor>[1]) =>
  aguardarOriginal(
    callback,
    typeof opcoes === 'number' ? opcoes : { timeout: ESPERA_PADRAO_MS, ...opcoes },
  )) as typeof vi.waitFor;
