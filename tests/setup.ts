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
