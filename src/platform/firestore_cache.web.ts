import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

// IndexedDB persistence made loading a 2,000-chat history five times slower (9.2 s against 1.7 s);
// the account itself persists through Auth, and every screen reads from the server anyway.
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
