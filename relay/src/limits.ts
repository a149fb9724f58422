import type { RouteLimits } from './config';
import type { Allowance } from './counters';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export interface Caller {
  uid: string;
  address: string;
  /** Older than the new-account age and with replies before: the reserved share is open to it. */
  established: boolean;
}

/**
 * The allowances one request of `route` may use, as choices tried in order until one has room. An
 * established account draws on the reserved share first and on the shared rest after it; a new account
 * shares the rest with every other new account, and the new accounts of one address (or /64) share an
 * allowance of their own, so minting accounts gains nothing beyond that address's allowance.
 */
export function allowancesFor(
  route: 'chat' | 'feedback' | 'account',
  limits: RouteLimits,
  caller: Caller,
): Allowance[][] {
  const { established } = caller;
  const own: Allowance[] = [
    {
      key: `${route}:account-minute:${caller.uid}`,
      limit: established ? limits.accountPerMinute : limits.newAccountPerMinute,
      windowMs: MINUTE,
      credit: true,
      // one account talks to one instance at a time, mostly: half a minute's allowance at once
      parts: 2,
    },
    {
      key: `${route}:account-day:${caller.uid}`,
      limit: established ? limits.accountPerDay : limits.newAccountPerDay,
      windowMs: DAY,
      credit: true,
      shown: true,
    },
  ];
  const shared: Allowance = {
    key: `${route}:shared-minute`,
    limit: Math.max(0, limits.globalPerMinute - limits.reservedPerMinute),
    windowMs: MINUTE,
  };
  if (established) {
    const reserved: Allowance = {
      key: `${route}:reserved-minute`,
      limit: Math.min(limits.reservedPerMinute, limits.globalPerMinute),
      windowMs: MINUTE,
    };
    return [
      [...own, reserved],
      [...own, shared],
    ];
  }
  return [
    [
      ...own,
      { key: `${route}:address-minute:${caller.address}`, limit: limits.addressPerMinute, windowMs: MINUTE },
      { key: `${route}:address-day:${caller.address}`, limit: limits.addressPerDay, windowMs: DAY },
      shared,
    ],
  ];
}
