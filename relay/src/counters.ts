import { FieldValue, Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';

/** One allowance a request must fit in: at most `limit` requests per fixed window, counted under `key`. */
export interface Allowance {
  key: string;
  limit: number;
  windowMs: number;
  /** Spread over this many documents, for counters every request touches. */
  shards?: number;
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number; key: string };

interface Counted {
  allowance: Allowance;
  windowEnd: number;
  refs: DocumentReference[];
  own: DocumentReference;
}

/**
 * Request counters in Firestore, shared by every relay instance. A request first adds itself to each
 * counter, then reads them back: a count read after one's own increment is never below one's own place,
 * so no more than `limit` requests of a window can be let through, however many instances race.
 * A refused request takes its increments back before it is answered, so refusals use up no allowance; once a
 * counter is full this instance refuses on it without asking Firestore until its window ends.
 */
export class SharedCounters {
  private readonly full = new Map<string, number>();

  constructor(
    private readonly db: Firestore,
    private readonly collection: string,
    private readonly now: () => number,
  ) {}

  async take(allowances: readonly Allowance[]): Promise<Verdict> {
    const now = this.now();
    const known = this.knownFull(allowances, now);
    if (known) return known;

    const counted = allowances.map((allowance) => this.place(allowance, now));
    const batch = this.db.batch();
    for (const c of counted) {
      batch.set(c.own, { count: FieldValue.increment(1), expiresAt: Timestamp.fromMillis(c.windowEnd) }, { merge: true });
    }
    await batch.commit();
    const snapshots = await this.db.getAll(...counted.flatMap((c) => c.refs));

    let verdict: Verdict = { allowed: true };
    let at = 0;
    for (const c of counted) {
      let total = 0;
      for (const snapshot of snapshots.slice(at, at + c.refs.length)) total += Number(snapshot.get('count') ?? 0);
      at += c.refs.length;
      if (total <= c.allowance.limit) continue;
      this.full.set(windowId(c.allowance, now), c.windowEnd);
      const retryAfterMs = c.windowEnd - now;
      if (verdict.allowed || retryAfterMs > verdict.retryAfterMs) verdict = { allowed: false, retryAfterMs, key: c.allowance.key };
    }
    if (!verdict.allowed) await this.giveBack(counted);
    return verdict;
  }

  private knownFull(allowances: readonly Allowance[], now: number): Verdict | null {
    for (const [id, end] of this.full) if (end <= now) this.full.delete(id);
    let verdict: Verdict | null = null;
    for (const allowance of allowances) {
      const end = this.full.get(windowId(allowance, now));
      if (end === undefined) continue;
      if (!verdict || verdict.allowed || end - now > verdict.retryAfterMs) verdict = { allowed: false, retryAfterMs: end - now, key: allowance.key };
    }
    return verdict;
  }

  private place(allowance: Allowance, now: number): Counted {
    const windowStart = Math.floor(now / allowance.windowMs) * allowance.windowMs;
    const id = windowId(allowance, now);
    const shards = allowance.shards ?? 1;
    const refs =
      shards === 1
        ? [this.db.collection(this.collection).doc(id)]
        : Array.from({ length: shards }, (_, i) => this.db.collection(this.collection).doc(`${id} ${i}`));
    return { allowance, windowEnd: windowStart + allowance.windowMs, refs, own: refs[Math.floor(Math.random() * shards)] };
  }

  private async giveBack(counted: Counted[]): Promise<void> {
    const batch = this.db.batch();
    for (const c of counted) batch.update(c.own, { count: FieldValue.increment(-1) });
    // a failed give-back only leaves a counter a little high: stricter, never looser
    await batch.commit().catch(() => undefined);
  }
}

/** The counter's document id in this window; "/" cannot be part of one. */
function windowId(allowance: Allowance, now: number): string {
  return `${allowance.key.replace(/\//g, '|')} ${Math.floor(now / allowance.windowMs) * allowance.windowMs}`;
}
