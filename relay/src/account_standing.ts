import type { Firestore } from 'firebase-admin/firestore';

import { withinTime } from './time_bound';

const MOST_KEPT = 50_000;
// a new account asks again after this, so its first replies make it established soon after its age
const RECHECK_MS = 10 * 60_000;

/**
 * Whether an account is established: older than the new-account age and with replies counted on its
 * user document ("totalUsage"). Only old accounts are looked up, and an established one stays so.
 */
export function accountStanding(
  db: Firestore,
  opts: { newAccountAgeMs: number; boundMs: number; now: () => number },
): (uid: string, createdAt: number) => Promise<boolean> {
  const established = new Set<string>();
  const notYet = new Map<string, number>();

  return async (uid, createdAt) => {
    const now = opts.now();
    if (now - createdAt < opts.newAccountAgeMs) return false;
    if (established.has(uid)) return true;
    const until = notYet.get(uid);
    if (until !== undefined && until > now) return false;
    const user = await withinTime(db.collection('users').doc(uid).get(), opts.boundMs, 'user document');
    const usage = user.get('totalUsage');
    if (typeof usage === 'number' && usage > 0) {
      if (established.size >= MOST_KEPT) established.clear();
      established.add(uid);
      notYet.delete(uid);
      return true;
    }
    if (notYet.size >= MOST_KEPT) notYet.clear();
    notYet.set(uid, now + RECHECK_MS);
    return false;
  };
}
