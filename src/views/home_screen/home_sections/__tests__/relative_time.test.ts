import { timeAgo } from '../relative_time';
import { AppLocalizations } from '@/services/localization_service';
import german from '@assets/i18n/de.json';
import english from '@assets/i18n/en.json';
import spanish from '@assets/i18n/es.json';
import french from '@assets/i18n/fr.json';
import italian from '@assets/i18n/it.json';
import portuguese from '@assets/i18n/pt.json';

function inLanguage(code: string, texts: Record<string, string>) {
  const table = new AppLocalizations(code);
  table.translations = new Map(Object.entries(texts));
  return table.translate.bind(table);
}

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgo in Spanish, worded as it always was', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);

  it.each([
    ['10 minutes in the future', 'hace un momento', -10 * M],
    ['the same instant', 'hace un momento', 0],
    ['just under 45 s', 'hace un momento', 45 * S - 1],
    ['45 s', 'hace un minuto', 45 * S],
    ['just under 90 s', 'hace un minuto', 90 * S - 1],
    ['90 s, a minute and a half rounded up', 'hace 2 minutos', 90 * S],
    ['100 s', 'hace 2 minutos', 100 * S],
    ['5 minutes', 'hace 5 minutos', 5 * M],
    ['44 min 29 s', 'hace 44 minutos', 44 * M + 29 * S],
    ['44 min 30 s, a half away from zero', 'hace 45 minutos', 44 * M + 30 * S],
    ['45 minutes', 'hace una hora', 45 * M],
    ['just under 90 minutes', 'hace una hora', 90 * M - 1],
    ['90 minutes', 'hace 2 horas', 90 * M],
    ['23 h 30 min', 'hace 24 horas', 23 * H + 30 * M],
    ['24 hours', 'hace un día', 24 * H],
    ['just under 48 hours', 'hace un día', 48 * H - 1],
    ['48 hours', 'hace 2 días', 48 * H],
    ['29.5 days', 'hace 30 días', 29.5 * D],
    ['30 days', 'hace un mes', 30 * D],
    ['just under 60 days', 'hace un mes', 60 * D - 1],
    ['60 days', 'hace 2 meses', 60 * D],
    ['364 days', 'hace 12 meses', 364 * D],
    ['365 days', 'hace un año', 365 * D],
    ['just under 730 days', 'hace un año', 730 * D - 1],
    ['730 days', 'hace 2 años', 730 * D],
    ['two and a half years', 'hace 3 años', 912.5 * D],
  ])('%s: %p', (_label, expected, elapsed) => {
    expect(timeAgo(now - elapsed, now, inLanguage('es', spanish))).toBe(expected);
  });
});

describe('timeAgo in the other interface languages', () => {
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);

  it.each([
    [
      'en',
      english,
      [
        'a moment ago',
        'a minute ago',
        '5 minutes ago',
        'an hour ago',
        '3 hours ago',
        'a day ago',
        '2 days ago',
        'a month ago',
        '2 months ago',
        'a year ago',
        '2 years ago',
      ],
    ],
    [
      'de',
      german,
      [
        'vor einem Moment',
        'vor einer Minute',
        'vor 5 Minuten',
        'vor einer Stunde',
        'vor 3 Stunden',
        'vor einem Tag',
        'vor 2 Tagen',
        'vor einem Monat',
        'vor 2 Monaten',
        'vor einem Jahr',
        'vor 2 Jahren',
      ],
    ],
    [
      'fr',
      french,
      [
        'il y a un instant',
        'il y a une minute',
        'il y a 5 minutes',
        'il y a une heure',
        'il y a 3 heures',
        'il y a un jour',
        'il y a 2 jours',
        'il y a un mois',
        'il y a 2 mois',
        'il y a un an',
        'il y a 2 ans',
      ],
    ],
    [
      'it',
      italian,
      [
        'un momento fa',
        'un minuto fa',
        '5 minuti fa',
        'un’ora fa',
        '3 ore fa',
        'un giorno fa',
        '2 giorni fa',
        'un mese fa',
        '2 mesi fa',
        'un anno fa',
        '2 anni fa',
      ],
    ],
    [
      'pt',
      portuguese,
      [
        'há um momento',
        'há um minuto',
        'há 5 minutos',
        'há uma hora',
        'há 3 horas',
        'há um dia',
        'há 2 dias',
        'há um mês',
        'há 2 meses',
        'há um ano',
        'há 2 anos',
      ],
    ],
  ])('%s', (code, texts, expected) => {
    const t = inLanguage(code, texts);
    const elapsed = [0, 60 * S, 5 * M, H, 3 * H, D, 2 * D, 30 * D, 60 * D, 365 * D, 730 * D];
    expect(elapsed.map((e) => timeAgo(now - e, now, t))).toEqual(expected);
  });
});
