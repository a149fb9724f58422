import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  endBefore,
  getDoc,
  getDocs,
  getDocsFromServer,
  increment,
  initializeFirestore,
  limit,
  limitToLast,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  writeBatch,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';

import { cloudApp } from './firebase_app';
import {
  normalised,
  storeError,
  withMarkers,
  type DocumentQuery,
  type DocumentStore,
  type Fields,
  type Marker,
  type StoredDocument,
} from './store_api';
import { settings } from '../config/settings';

let opening: { app: FirebaseApp; firestore: Promise<Firestore> } | null = null;
let db: { app: FirebaseApp; firestore: Firestore } | null = null;

async function open(app: FirebaseApp): Promise<Firestore> {
  // Memory only: IndexedDB persistence made loading a 2,000-chat history five times slower (9.2 s against 1.7 s);
  // the account itself persists through Auth, and screens read from the server.
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  if (settings.firestoreEmulatorHost) {
    const [host, port] = settings.firestoreEmulatorHost.split(':');
    connectFirestoreEmulator(firestore, host, Number(port));
  }
  db = { app, firestore };
  return firestore;
}

/** The cloud app's Firestore, once open has started it. */
function opened(): Firestore {
  if (db?.app !== cloudApp()) throw storeError(new Error('The store is used before it was opened'));
  return db.firestore;
}

const sdkValue = (marker: Marker): FieldValue =>
  marker.kind === 'serverTime' ? serverTimestamp() : increment(marker.by);
const sdkFields = (fields: Fields) => withMarkers(fields, sdkValue);

// the SDK's own document behind each one read, for the page that starts after or before it
const snapshots = new WeakMap<StoredDocument, DocumentSnapshot>();

function stored(snapshot: DocumentSnapshot): StoredDocument {
  const read = {
    id: snapshot.id,
    path: snapshot.ref.path,
    fields: snapshot.data({ serverTimestamps: 'estimate' }) ?? {},
  };
  snapshots.set(read, snapshot);
  return read;
}

function cursor(document: StoredDocument): DocumentSnapshot {
  const snapshot = snapshots.get(document);
  if (!snapshot) throw storeError(new Error(`${document.path} was not read from this store`));
  return snapshot;
}

function sdkQuery(from: DocumentQuery) {
  const constraints: QueryConstraint[] = [];
  if (from.orderBy) constraints.push(orderBy(from.orderBy.field, from.orderBy.direction));
  if (from.after) constraints.push(startAfter(cursor(from.after)));
  if (from.before) constraints.push(endBefore(cursor(from.before)));
  if (from.limit !== undefined) constraints.push(from.before ? limitToLast(from.limit) : limit(from.limit));
  return query(collection(opened(), from.collection), ...constraints);
}

// The Firebase JS SDK's Firestore.
export const documentStore = {
  open: async () => {
    const app = cloudApp();
    if (opening?.app !== app) {
      const firestore = open(app).catch((error: unknown) => {
        opening = null;
        throw storeError(error);
      });
      opening = { app, firestore };
    }
    await opening.firestore;
  },
  read: (path) =>
    normalised(async () => {
      const snapshot = await getDoc(doc(opened(), path));
      return snapshot.exists() ? stored(snapshot) : null;
    }),
  list: (from) =>
    normalised(async () => (await (from.fromServer ? getDocsFromServer : getDocs)(sdkQuery(from))).docs.map(stored)),
  listen: (from, onDocuments, onError) =>
    onSnapshot(
      sdkQuery(from),
      (result) => onDocuments(result.docs.map(stored)),
      (error) => onError(storeError(error)),
    ),
  write: (writes) =>
    normalised(async () => {
      const batch = writeBatch(opened());
      for (const write of writes) {
        const ref = doc(opened(), write.path);
        if (write.kind === 'set') batch.set(ref, sdkFields(write.fields));
        else if (write.kind === 'update') batch.update(ref, sdkFields(write.fields));
        else batch.delete(ref);
      }
      await batch.commit();
    }),
  transaction: (work) =>
    normalised(() =>
      runTransaction(opened(), (transaction) =>
        work({
          read: async (path) => {
            const snapshot = await transaction.get(doc(opened(), path));
            return snapshot.exists() ? stored(snapshot) : null;
          },
          set: (path, fields) => void transaction.set(doc(opened(), path), sdkFields(fields)),
          update: (path, fields) => void transaction.update(doc(opened(), path), sdkFields(fields)),
        }),
      ),
    ),
  newId: (path) => doc(collection(opened(), path)).id,
} satisfies DocumentStore;
