import type { DocumentStore } from '@/platform/store_api';
import { serverTime } from '@/platform/store_api';

/** The fields of users/{uid} as first written; a document that exists is never overwritten. */
function newUserFields(uid: string) {
  return { uid, name: 'Anonymous', createdAt: serverTime, updatedAt: serverTime, totalUsage: 0 };
}

export async function writeUserDocumentIfMissing(store: DocumentStore, uid: string): Promise<void> {
  const path = `users/${uid}`;
  await store.transaction(async (steps) => {
    if (await steps.read(path)) return;
    steps.set(path, newUserFields(uid));
  });
}
