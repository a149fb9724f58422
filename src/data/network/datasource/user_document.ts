import { cloudDb } from '@/platform/firestore_db';
import { doc, runTransaction, serverTimestamp } from '@/platform/firestore_sdk';

/** The fields of users/{uid} as first written; a document that exists is never overwritten. */
function newUserFields(uid: string) {
  return { uid, name: 'Anonymous', createdAt: serverTimestamp(), updatedAt: serverTimestamp(), totalUsage: 0 };
}

export async function writeUserDocumentIfMissing(uid: string): Promise<void> {
  const userDoc = doc(cloudDb(), 'users', uid);
  await runTransaction(cloudDb(), async (transaction) => {
    if ((await transaction.get(userDoc)).exists()) return;
    transaction.set(userDoc, newUserFields(uid));
  });
}
