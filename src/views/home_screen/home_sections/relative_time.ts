import type { Translate, TranslationKey } from '@/views/commons/translate';

/** Nearest whole number, halves away from zero. */
function rounded(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Which wording says how long ago `thenMs` was, seen at `nowMs`, and the number it counts. */
export function timeAgoPhrase(thenMs: number, nowMs: number): [TranslationKey, number] {
  const seconds = (nowMs - thenMs) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (seconds < 45) return ['time_ago_moment', 0];
  if (seconds < 90) return ['time_ago_minute', 1];
  if (minutes < 45) return ['time_ago_minutes', rounded(minutes)];
  if (minutes < 90) return ['time_ago_hour', 1];
  if (hours < 24) return ['time_ago_hours', rounded(hours)];
  if (hours < 48) return ['time_ago_day', 1];
  if (days < 30) return ['time_ago_days', rounded(days)];
  if (days < 60) return ['time_ago_month', 1];
  if (days < 365) return ['time_ago_months', rounded(days / 30)];
  if (days < 730) return ['time_ago_year', 1];
  return ['time_ago_years', rounded(days / 365)];
}

/** How long ago `thenMs` was, seen at `nowMs`, worded by the translation tables ("hace 5 minutos", "vor 5 Minuten"). */
export function timeAgo(thenMs: number, nowMs: number, t: Translate): string {
  const [key, n] = timeAgoPhrase(thenMs, nowMs);
  return t(key, { n });
}
