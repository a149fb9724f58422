import { retryAfterMs } from '../src/upstream_status';

describe('retryAfterMs', () => {
  const now = Date.parse('2026-12-20T10:00:00Z');

  it.each([
    ['seconds', '7', 7_000],
    ['zero seconds', '0', 0],
    ['an HTTP date ahead', 'Sun, 20 Dec 2026 10:01:30 GMT', 90_000],
    ['an HTTP date already past', 'Sun, 20 Dec 2026 09:59:00 GMT', 0],
    ['negative seconds', '-5', null],
    ['words', 'soon', null],
    ['an empty value', '', null],
    ['no header', null, null],
  ])('reads %s', (_label, value, expected) => {
    expect(retryAfterMs(value, now)).toBe(expected);
  });
});
