// Dates as the server writes them: "YYYY-MM-DD HH:mm:ss", in UTC.
export function formatarDataHora(d: Date): string {
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/** The moment `dias` days (and `horas` hours) before `agora`; negative values go forward. */
export function diasAntes(agora: Date, dias: number, horas = 0): string {
  return formatarDataHora(new Date(agora.getTime() - (dias * 24 + horas) * 3600_000));
}
