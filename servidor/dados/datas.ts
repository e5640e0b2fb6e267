// Dates as the server writes them: "YYYY-MM-DD HH:mm:ss", in UTC. Calendar questions (which day,
// month, week or year) are answered in the users' zone, as the device answers them.
export const FUSO_USUARIOS = 'America/Sao_Paulo';

export function formatarDataHora(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment of a server date "YYYY-MM-DD HH:mm:ss" (UTC). */
export function lerDataHora(texto: string): Date {
  return new Date(`${texto.replace(' ', 'T')}Z`);
}

/** The moment `dias` days (and `horas` hours) before `agora`; negative values go forward. */
export function diasAntes(agora: Date, dias: number, horas = 0): string {
  return formatarDataHora(new Date(agora.getTime() - (dias * 24 + horas) * 3600_000));
}

export interface Calendario {
  ano: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
}

const formato = new Intl.DateTimeFormat('en-US', {
  timeZone: FUSO_USUARIOS,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** Calendar fields of a moment in the users' zone. */
export function noFuso(d: Date): Calendario {
  const partes = Object.fromEntries(formato.formatToParts(d).map((p) => [p.type, Number(p.value)]));
  return {
    ano: partes.year,
    mes: partes.month,
    dia: partes.day,
    hora: partes.hour,
    minuto: partes.minute,
    segundo: partes.second,
  };
}

/** The moment a wall-clock time of the users' zone names (fields as in `Calendario`; the day may overflow). */
export function doFuso(ano: number, mes: number, dia: number, hora = 0, minuto = 0, segundo = 0): Date {
  const parede = Date.UTC(ano, mes - 1, dia, hora, minuto, segundo);
  // The zone's offset at that moment, found by reading the guess back; twice covers an offset change.
  let momento = parede;
  for (let i = 0; i < 2; i++) {
    const c = noFuso(new Date(momento));
    momento += parede - Date.UTC(c.ano, c.mes - 1, c.dia, c.hora, c.minuto, c.segundo);
  }
  return new Date(momento);
}

/** "YYYY-MM-DD" of a moment in the users' zone. */
export function diaNoFuso(d: Date): string {
  const c = noFuso(d);
  return `${c.ano}-${String(c.mes).padStart(2, '0')}-${String(c.dia).padStart(2, '0')}`;
}

/** "YYYYMM" of a moment in the users' zone. */
export function mesNoFuso(d: Date): string {
  const c = noFuso(d);
  return `${c.ano}${String(c.mes).padStart(2, '0')}`;
}

/** Start of the day of `d` in the users' zone. */
export function inicioDoDia(d: Date): Date {
  const c = noFuso(d);
  return doFuso(c.ano, c.mes, c.dia);
}

const MOMENTO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * A moment written as "YYYY-MM-DD" (noon), "YYYY-MM-DD HH:mm[:ss]" (both in the users' zone) or ISO
 * with its zone ("2027-01-31T22:30:00-03:00", "...Z"); null when it is none of them or no real day.
 */
export function lerMomento(texto: string): Date | null {
  const t = texto.trim();
  const m = MOMENTO.exec(t);
  if (m) {
    const [ano, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hora, minuto, segundo] = m[4] ? [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)] : [12, 0, 0];
    if (hora > 23 || minuto > 59 || segundo > 59) return null;
    const d = doFuso(ano, mes, dia, hora, minuto, segundo);
    const c = noFuso(d);
    return c.ano === ano && c.mes === mes && c.dia === dia ? d : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(t)) return null;
  const d = new Date(t);
  return Number.isNaN(d.getTime()) ? null : d;
}
