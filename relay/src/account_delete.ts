import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';

/**
 * Deletes the account's user document with every chat and message below it, then the sign-in itself. Runs to the
 * end once started, whether or not the caller stays; made again, it finds less to delete and ends the same way.
 */
export async function deleteAccount(db: Firestore, auth: Auth, uid: string): Promise<void> {
  await db.recursiveDelete(db.collection('users').doc(uid));
  await auth.deleteUser(uid).catch((err: unknown) => {
    if ((err as { code?: unknown }).code !== 'auth/user-not-found') throw err;
  });
}
