import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

/** One allowance a request must fit in: at most `limit` requests per fixed window, counted under `key`. */
export interface Allowance {
  key: string;
  limit: number;
  windowMs: number;
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number; key: string };

/** What this instance holds of one counter's window: requests it may let through without asking again. */
interface Lease {
  allowance: Allowance;
  id: string;
  windowEnd: number;
  left: number;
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

  constructor(
    private readonly db: Firestore,
    private readonly collection: string,
    private readonly now: () => number,
  ) {}

  async take(allowances: readonly Allowance[]): Promise<Verdict> {
    const now = this.now();
    this.forgetEnded(now);
    const leases = allowances.map((allowance) => this.leaseOf(allowance, now));
    for (;;) {
      const spent = leases.filter((lease) => lease.left === 0 && lease.spent);
      if (spent.length > 0) {
        const last = spent.reduce((a, b) => (b.windowEnd > a.windowEnd ? b : a));
        return { allowed: false, retryAfterMs: last.windowEnd - now, key: last.allowance.key };
      }
      const empty = leases.filter((lease) => lease.left === 0);
      if (empty.length === 0) break;
      await Promise.all(empty.map((lease) => this.renew(lease)));
    }
    // taken from every lease at once, with no wait between the check and the taking
    for (const lease of leases) {
      lease.left -= 1;
      const block = blockOf(lease.allowance);
      // a block of one is not fetched ahead: on another instance's turn it would go unused
      if (block > 1 && lease.left <= block / 2 && !lease.spent) void this.renew(lease).catch(() => undefined);
    }
    return { allowed: true };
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
        spent: allowance.limit === 0,
        fetching: null,
      };
      this.leases.set(id, lease);
    }
    return lease;
  }

  private renew(lease: Lease): Promise<void> {
    lease.fetching ??= this.fetch(lease).finally(() => {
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
    lease.left += granted;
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

function blockOf(allowance: Allowance): number {
  return Math.max(1, Math.floor(allowance.limit / LEASE_PARTS));
}
