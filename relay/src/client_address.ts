import type { IncomingMessage } from 'node:http';

/**
 * The caller's address as the counters know it. Behind `hops` front ends that each append the address
 * they saw to X-Forwarded-For, the entry that many places from its end is the one no client can forge.
 * An IPv6 address counts by its /64, which one subscriber usually holds whole.
 */
export function clientAddress(req: IncomingMessage, hops: number): string {
  let address = req.socket.remoteAddress ?? 'unknown';
  if (hops > 0) {
    const forwarded = String(req.headers['x-forwarded-for'] ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter(Boolean);
    address = forwarded[forwarded.length - hops] ?? address;
  }
  return addressKey(address);
}

export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = address.includes('::')
    ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
