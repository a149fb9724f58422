import { timeAgoSpanish } from '../relative_time';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('timeAgoSpanish', () => {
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
    expect(timeAgoSpanish(now - elapsed, now)).toBe(expected);
  });
});
