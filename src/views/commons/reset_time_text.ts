import type { Translate } from './translate';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When something renews, in words of the interface language: "today at 21:30", "tomorrow at 09:00", in the
 * device's own time zone. The relay's waits end within a day, so nothing is further off than tomorrow.
 */
export function resetTimeText(resetsAtMs: number, nowMs: number, t: Translate): string {
  const at = new Date(resetsAtMs);
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const now = new Date(nowMs);
  const days = Math.round((startOfDay(at) - startOfDay(now)) / 86_400_000);
  return days <= 0 ? t('reset_today_at', { time }) : t('reset_tomorrow_at', { time });
}
