import { serverTimestamp } from 'firebase/firestore';

/** The fields of users/{uid} as first written; a document that exists is never overwritten. */
export function newUserFields(uid: string, totalUsage: number) {
  return { uid, name: 'Anonymous', createdAt: serverTimestamp(), updatedAt: serverTimestamp(), totalUsage };
}
