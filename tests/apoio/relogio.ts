// The suite's clock. Every test file starts at the same chosen moment, in the users' zone, and the
// clock runs on from there: what a test sees never depends on the day or the zone of the machine.
// A test that needs another moment sets it (vi.useFakeTimers / vi.setSystemTime, or mudarRelogio).

/** Where the suite's clock starts: a plain mid-month weekday, week 3 of March, in São Paulo. */
export const AGORA_TESTE = new Date('2026-03-18T10:00:00-03:00');

const DataReal = Date;
let deslocamento = AGORA_TESTE.getTime() - DataReal.now();
const agora = () => DataReal.now() + deslocamento;

// Date with its "now" moved; every other use (parsing, fields, instanceof) is the real one.
const DataDosTestes = new Proxy(DataReal, {
  construct: (alvo, args: unknown[], novo: NewableFunction) =>
    Reflect.construct(alvo, args.length ? args : [agora()], novo) as object,
  apply: () => new DataReal(agora()).toString(),
  get: (alvo, chave, receptor) => (chave === 'now' ? agora : (Reflect.get(alvo, chave, receptor) as unknown)),
});

/** Puts the suite's clock in place (again, after a test's own fake timers put the real one back). */
export function instalarRelogio(): void {
  if (globalThis.Date !== DataDosTestes) globalThis.Date = DataDosTestes;
}

/** Moves the running clock to `momento`; it goes on running from there. */
export function mudarRelogio(momento: Date | string): void {
  deslocamento = new DataReal(momento).getTime() - DataReal.now();
}
