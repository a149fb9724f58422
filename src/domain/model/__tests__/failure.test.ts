import {
  failureFromError,
  failureFromStatus,
  failureFromTransportError,
  FailureError,
  parseRetryAfter,
} from '../failure';

const NOW = Date.parse('2026-03-01T12:00:00Z');

describe('parseRetryAfter', () => {
  it.each([
    ['30', 30],
    [' 7 ', 7],
    ['0', 0],
    ['Sun, 01 Mar 2026 12:00:45 GMT', 45],
    ['Sun, 01 Mar 2026 11:00:00 GMT', 0],
    ['999999999', 86400],
    ['-5', undefined],
    ['1.5', undefined],
    ['soon', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%p -> %p', (value, seconds) => {
    expect(parseRetryAfter(value, NOW)).toBe(seconds);
  });
});

describe('failureFromStatus', () => {
  it.each([
    [429, '12', true, { kind: 'rate_limited', retryAfterSeconds: 12 }],
    [429, null, true, { kind: 'rate_limited' }],
    [429, '12', false, { kind: 'offline' }],
    [502, null, true, { kind: 'unavailable' }],
    [503, '60', true, { kind: 'unavailable', retryAfterSeconds: 60 }],
    [500, null, true, { kind: 'unavailable' }],
    [408, null, true, { kind: 'unavailable' }],
    [401, null, true, { kind: 'other' }],
    [404, '5', true, { kind: 'other' }],
    [400, null, true, { kind: 'other' }],
  ] as const)('%i with Retry-After %p, online %p', (status, retryAfter, online, failure) => {
    expect(failureFromStatus(status, retryAfter, online, NOW)).toEqual(failure);
  });
});

describe('failureFromTransportError', () => {
  const fetchError = new Error('Network request failed');
  fetchError.name = 'FetchError';
  const abort = new Error('The operation was aborted.');
  abort.name = 'AbortError';

  it.each([
    ['a browser fetch that found no server', new TypeError('Failed to fetch'), true, { kind: 'unavailable' }],
    ['the same with the device offline', new TypeError('Failed to fetch'), false, { kind: 'offline' }],
    ['expo/fetch transport error', fetchError, true, { kind: 'unavailable' }],
    ['an abort', abort, true, { kind: 'other' }],
    ['expo/fetch abort', new Error('The operation was aborted.'), true, { kind: 'other' }],
  ])('%s', (_name, error, online, failure) => {
    expect(failureFromTransportError(error, online)).toEqual(failure);
  });
});

describe('failureFromError', () => {
  const serviceError = (code: string) => Object.assign(new Error(`firestore: ${code}`), { code });

  it.each([
    ['offline, whatever was thrown', new SyntaxError('Unexpected token'), false, { kind: 'offline' }],
    [
      'an answer that was read',
      new FailureError({ kind: 'rate_limited', retryAfterSeconds: 3 }),
      true,
      { kind: 'rate_limited', retryAfterSeconds: 3 },
    ],
    ['a file that does not parse', new SyntaxError('Unexpected token'), true, { kind: 'other' }],
    [
      'a TypeError that is no transport error (bad UTF-8)',
      new TypeError('The encoded data was not valid'),
      true,
      { kind: 'other' },
    ],
    ['a thrown string', 'boom', true, { kind: 'other' }],
    ['a store that cannot be reached', serviceError('unavailable'), true, { kind: 'unavailable' }],
    ['a store over its quota', serviceError('resource-exhausted'), true, { kind: 'rate_limited' }],
    ['a store refusal', serviceError('permission-denied'), true, { kind: 'other' }],
    ['a phone store that cannot be reached', serviceError('firestore/unavailable'), true, { kind: 'unavailable' }],
    ['a phone store past its deadline', serviceError('firestore/deadline-exceeded'), true, { kind: 'unavailable' }],
    ['a phone store over its quota', serviceError('firestore/resource-exhausted'), true, { kind: 'rate_limited' }],
    ['a phone store refusal', serviceError('firestore/permission-denied'), true, { kind: 'other' }],
    ['Auth without its service', serviceError('auth/network-request-failed'), true, { kind: 'unavailable' }],
    ['Auth refusing more tries', serviceError('auth/too-many-requests'), true, { kind: 'rate_limited' }],
    ['another module of the same name', serviceError('functions/unavailable'), true, { kind: 'other' }],
  ])('%s', (_name, error, online, failure) => {
    expect(failureFromError(error, online)).toEqual(failure);
  });
});
