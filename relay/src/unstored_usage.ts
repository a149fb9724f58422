import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { withinTime } from './time_bound';

/**
 * Counts a reply relayed to a request that names no chat, which stores nothing: one more "totalUsage" on the
 * account, a blind increment like a stored reply's. A count that fails is logged, never the reply's failure.
 */
export function unstoredUsage(
  db: Firestore,
  boundMs: number,
  log: (line: string) => void,
): (uid: string) => Promise<void> {
  return (uid) =>
    withinTime(
      db
        .collection('users')
        .doc(uid)
        .set({ uid, totalUsage: FieldValue.increment(1) }, { merge: true }),
      boundMs,
      'usage count',
    ).then(
      () => undefined,
      () => log('reply not counted'),
    );
}
