import type { RouteLimits } from './config';
import type { Allowance } from './counters';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface Caller {
  uid: string;
  address: string;
  /** When the account was made, in ms since the epoch. */
  createdAt: number;
}

/** The allowances one request of `route` uses: its account's, its address's and everyone's. */
export function allowancesFor(
  route: 'chat' | 'feedback' | 'account',
  limits: RouteLimits,
  caller: Caller,
  opts: { now: number; newAccountAgeMs: number },
): Allowance[] {
  const isNew = opts.now - caller.createdAt < opts.newAccountAgeMs;
  return [
    {
      key: `${route}:account-minute:${caller.uid}`,
      limit: isNew ? limits.newAccountPerMinute : limits.accountPerMinute,
      windowMs: MINUTE,
    },
    {
      key: `${route}:account-day:${caller.uid}`,
      limit: isNew ? limits.newAccountPerDay : limits.accountPerDay,
      windowMs: DAY,
    },
    { key: `${route}:address-minute:${caller.address}`, limit: limits.addressPerMinute, windowMs: MINUTE },
    { key: `${route}:global-minute`, limit: limits.globalPerMinute, windowMs: MINUTE },
  ];
}
