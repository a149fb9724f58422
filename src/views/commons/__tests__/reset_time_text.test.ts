import { failureText } from '../failure_text';
import { resetTimeText } from '../reset_time_text';
import { AppLocalizations } from '@/services/localization_service';
import german from '@assets/i18n/de.json';
import english from '@assets/i18n/en.json';
import french from '@assets/i18n/fr.json';

function inLanguage(code: string, texts: Record<string, string>) {
  const table = new AppLocalizations(code);
  table.translations = new Map(Object.entries(texts));
  return table.translate.bind(table);
}

// local times, so the words hold in whatever time zone the tests run
const at = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();

describe('resetTimeText', () => {
  it.each([
    ['en', english, at(21, 14, 5), at(21, 21, 30), 'today at 21:30'],
    ['en', english, at(21, 23, 59), at(22, 9), 'tomorrow at 09:00'],
    ['de', german, at(21, 8), at(22, 0, 0), 'morgen um 00:00'],
    ['fr', french, at(21, 8), at(21, 9, 7), 'aujourd’hui à 09:07'],
  ])('says in %s when the replies renew', (code, texts, now, resetsAt, words) => {
    expect(resetTimeText(resetsAt, now, inLanguage(code, texts))).toBe(words);
  });
});

describe('failureText for a refusal', () => {
  const t = inLanguage('en', english);
  const now = at(21, 20);

  it.each([
    [42, 'Too many requests. Try again in 42 seconds.'],
    [119, 'Too many requests. Try again in 119 seconds.'],
    [120, "You have used today's replies. They renew today at 20:02."],
    [13 * 60 * 60, "You have used today's replies. They renew tomorrow at 09:00."],
  ])('after a wait of %p seconds reads %p', (seconds, text) => {
    expect(failureText({ kind: 'rate_limited', retryAfterSeconds: seconds }, seconds, t, now)).toBe(text);
  });
});
