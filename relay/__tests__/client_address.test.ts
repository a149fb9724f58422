import type { IncomingMessage } from 'node:http';

import { clientAddress } from '../src/client_address';

const request = (remote: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: remote },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as IncomingMessage;

describe('clientAddress', () => {
  it.each([
    ["the socket's address with no front end", request('203.0.113.5', '198.51.100.1'), 0, '203.0.113.5'],
    ['an IPv4 address mapped into IPv6', request('::ffff:203.0.113.5'), 0, '203.0.113.5'],
    [
      'the entry the front end appended, not one the client wrote',
      request('10.0.0.1', '198.51.100.1, 203.0.113.5'),
      1,
      '203.0.113.5',
    ],
    ['the socket when the header is missing', request('10.0.0.1'), 1, '10.0.0.1'],
    ['an IPv6 address by its /64', request('2001:db8:0a:b:1:2:3:4'), 0, '2001:db8:a:b::/64'],
    ['a shortened IPv6 address by its /64', request('2001:db8::1'), 0, '2001:db8:0:0::/64'],
  ])('takes %s', (_label, req, hops, expected) => {
    expect(clientAddress(req, hops)).toBe(expected);
  });
});
