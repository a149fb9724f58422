import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
