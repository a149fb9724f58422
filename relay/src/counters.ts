import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { withinTime } from './time_bound';

/** One allowance a request must fit in: at most `limit` requests per fixed window, counted under `key`. */
export interface Allowance {
  key: string;
  limit: number;
  windowMs: number;
  /**
   * One request of a window may go through before this instance has a lease, counted once the lease comes:
   * for one account's own allowance, so its first request never waits for Firestore. It can pass the limit
   * by at most one per instance, which the address and global allowances (never on credit) bound.
   */
  credit?: boolean;
  /** This allowance's remaining requests are the ones the caller is told of. */
  shown?: boolean;
  /**
   * Leases are this share of the limit (10 unless given): an allowance that one instance mostly serves alone,
   * such as an account's, takes bigger leases and so fewer writes.
   */
  parts?: number;
}

/** What is left of the shown allowance, as far as this instance knows: others' leases count as used. */
export interface Left {
  remaining: number;
  resetAt: number;
}

export type Verdict =
  { allowed: true; left: Left | null } | { allowed: false; retryAfterMs: number; key: string; left: Left | null };

/** What this instance holds of one counter's window: requests it may let through without asking again. */
interface Lease {
  allowance: Allowance;
  id: string;
  windowEnd: number;
  left: number;
  /** Requests let through on credit, to be taken from the next lease. */
  owed: number;
  credited: boolean;
  /** The counter's count as last read, after this instance's own take; null before the first lease. */
  counted: number | null;
  /** The counter has reached its limit: nothing more can be had in this window. */
  spent: boolean;
  fetching: Promise<void> | null;
}

// A lease is this share of the limit, so each counter document sees about ten writes per window and instance.
const LEASE_PARTS = 10;

/**
 * Request counters in Firestore, shared by every relay instance. An instance takes allowance in leases:
 * it adds a block to the counter, reads the count back, and keeps what fitted under the limit (the rest
 * goes back). A count read after one's own increment is never below what was taken before it, so the
 * leases of all instances together never pass the limit, however they race. Requests are then let
 * through from the leases in memory, and a lease running low is renewed in the background, so a request
 * waits for Firestore only when a lease is empty. Whatever a lease keeps unused is lost when its window
 * ends: the limit is held stricter, never looser.
 */
export class SharedCounters {
  private readonly leases = new Map<string, Lease>();

  /** boundMs: longest wait for one lease before the request is answered as unavailable. */
  constructor(
    private readonly db: Firestore,
    private readonly collection: string,
    private readonly now: () => number,
    private readonly boundMs: number = 2_000,
  ) {}

  /** Takes `amount` from every allowance at once (a reply's cost weight), or nothing when one lacks it. */
  async take(allowances: readonly Allowance[], amount = 1): Promise<Verdict> {
    const now = this.now();
    this.forgetEnded(now);
    const leases = allowances.map((allowance) => this.leaseOf(allowance, now));
    for (;;) {
      const spent = leases.filter((lease) => lease.left < amount && lease.spent);
      if (spent.length > 0) {
        const last = spent.reduce((a, b) => (b.windowEnd > a.windowEnd ? b : a));
        const shown = spent.find((lease) => lease.allowance.shown);
        return {
          allowed: false,
          retryAfterMs: last.windowEnd - now,
          key: last.allowance.key,
          // a costly model refused may leave room for a cheaper one
          left: shown ? leftOf(shown) : null,
        };
      }
      const empty = leases.filter((lease) => lease.left < amount);
      if (empty.length === 0) break;
      if (empty.every((lease) => lease.allowance.credit && lease.counted === null && !lease.credited)) {
        for (const lease of empty) {
          lease.credited = true;
          lease.owed += amount - lease.left;
          lease.left = amount;
          void this.renew(lease).catch(() => undefined);
        }
        break;
      }
      await Promise.all(empty.map((lease) => this.renew(lease)));
    }
    // taken from every lease at once, with no wait between the check and the taking
    for (const lease of leases) {
      lease.left -= amount;
      const block = blockOf(lease.allowance);
      // a block of one is not fetched ahead: on another instance's turn it would go unused. A shared pool's is
      // renewed as soon as it is broken into, so a burst finds the next block in memory; an account's only at
      // half, so one instance does not hold a whole small allowance that the account's next instance needs
      const low = lease.allowance.credit ? lease.left <= block / 2 : lease.left < block;
      if (block > 1 && low && !lease.spent) void this.renew(lease).catch(() => undefined);
    }
    const shown = leases.find((lease) => lease.allowance.shown && lease.counted !== null);
    return { allowed: true, left: shown ? leftOf(shown) : null };
  }

  private leaseOf(allowance: Allowance, now: number): Lease {
    const windowStart = Math.floor(now / allowance.windowMs) * allowance.windowMs;
    // "/" cannot be part of a document id
    const id = `${allowance.key.replace(/\//g, '|')} ${windowStart}`;
    let lease = this.leases.get(id);
    if (!lease) {
      lease = {
        allowance,
        id,
        windowEnd: windowStart + allowance.windowMs,
        left: 0,
        owed: 0,
        credited: false,
        counted: null,
        spent: allowance.limit === 0,
        fetching: null,
      };
      this.leases.set(id, lease);
    }
    return lease;
  }

  private renew(lease: Lease): Promise<void> {
    lease.fetching ??= withinTime(this.fetch(lease), this.boundMs, 'counters').finally(() => {
      lease.fetching = null;
    });
    return lease.fetching;
  }

  private async fetch(lease: Lease): Promise<void> {
    const block = blockOf(lease.allowance);
    const ref = this.db.collection(this.collection).doc(lease.id);
    await ref.set(
      { count: FieldValue.increment(block), expiresAt: Timestamp.fromMillis(lease.windowEnd) },
      { merge: true },
    );
    const total = Number((await ref.get()).get('count') ?? block);
    const granted = Math.max(0, Math.min(block, lease.allowance.limit - (total - block)));
    lease.counted = total - block + granted;
    lease.left = Math.max(0, lease.left + granted - lease.owed);
    lease.owed = 0;
    if (granted < block) {
      lease.spent = true;
      // a failed give-back only leaves the counter high: stricter, never looser
      await ref.update({ count: FieldValue.increment(granted - block) }).catch(() => undefined);
    }
  }

  private forgetEnded(now: number): void {
    for (const [id, lease] of this.leases) if (lease.windowEnd <= now && !lease.fetching) this.leases.delete(id);
  }
}

function leftOf(lease: Lease): Left {
  const unleased = lease.counted === null ? 0 : Math.max(0, lease.allowance.limit - lease.counted);
  return { remaining: Math.max(0, unleased + lease.left - lease.owed), resetAt: lease.windowEnd };
}

function blockOf(allowance: Allowance): number {
  return Math.max(1, Math.floor(allowance.limit / (allowance.parts ?? LEASE_PARTS)));
}
