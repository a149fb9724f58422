/** Nearest whole number, halves away from zero. */
function rounded(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** How long ago `thenMs` was, seen at `nowMs`, in Spanish ("hace 5 minutos"), whatever the interface language. */
export function timeAgoSpanish(thenMs: number, nowMs: number): string {
  const seconds = (nowMs - thenMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  return `hace ${phrase(seconds, minutes, hours, days)}`;
}

function phrase(seconds: number, minutes: number, hours: number, days: number): string {
  if (seconds < 45) return 'un momento';
  if (seconds < 90) return 'un minuto';
  if (minutes < 45) return `${rounded(minutes)} minutos`;
  if (minutes < 90) return 'una hora';
  if (hours < 24) return `${rounded(hours)} horas`;
  if (hours < 48) return 'un día';
  if (days < 30) return `${rounded(days)} días`;
  if (days < 60) return 'un mes';
  if (days < 365) return `${rounded(days / 30)} meses`;
  if (days < 730) return 'un año';
  return `${rounded(days / 365)} años`;
}
