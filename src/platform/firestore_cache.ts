import { memoryLocalCache, type FirestoreLocalCache } from 'firebase/firestore';

// Memory on every platform: on the web, IndexedDB persistence made loading a 2,000-chat history five times
// slower (9.2 s against 1.7 s); the account itself persists through Auth, and screens read from the server.
export function firestoreCache(): FirestoreLocalCache {
  return memoryLocalCache();
}
