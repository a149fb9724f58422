import type { FirebaseApp } from '@react-native-firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  updateDoc,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  type FieldValue,
  type Firestore,
  type FirestoreSettings,
  type Query,
  type QueryConstraint,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Transaction,
  type WriteBatch,
} from '@react-native-firebase/firestore';

import type * as WebSdk from './firestore_sdk.web';
import type { FirestoreSdk, FirestoreTypes } from './firestore_sdk_shape';

export type {
  DocumentData,
  DocumentReference,
  Firestore,
  QueryDocumentSnapshot,
  SnapshotOptions,
} from '@react-native-firebase/firestore';

interface NativeTypes extends FirestoreTypes {
  App: FirebaseApp;
  Db: Firestore;
  Doc: DocumentReference;
  Collection: CollectionReference;
  Query: Query;
  Constraint: QueryConstraint;
  Value: FieldValue;
  Found: QueryDocumentSnapshot;
  Got: DocumentSnapshot;
  Result: QuerySnapshot;
  Batch: WriteBatch;
  Transaction: Transaction;
}

/**
 * The instance hands its settings to the native SDK, which applies them on a thread of its own and answers once
 * they hold; initializeFirestore drops that answer, so the emulator wiring or a first query could start the
 * instance with the defaults.
 */
interface NativeSettings {
  settings(settings: FirestoreSettings): Promise<void>;
}

// The disk cache: a phone shows the history and the chats it has opened without a network.
const DISK_CACHE: FirestoreSettings = { persistence: true };

// React Native Firebase over the native Firestore SDK: every call the web twin offers, in this SDK's types.
const sdk = {
  startFirestore: async (app) => {
    const db = getFirestore(app);
    await (db as Firestore & NativeSettings).settings(DISK_CACHE);
    return db;
  },
  connectFirestoreEmulator,
  collection,
  doc,
  query,
  orderBy,
  limit,
  startAfter,
  getDoc,
  getDocs,
  onSnapshot,
  updateDoc,
  deleteDoc,
  writeBatch,
  runTransaction,
  serverTimestamp,
  increment,
} satisfies FirestoreSdk<NativeTypes> & Record<keyof typeof WebSdk, unknown>;

export const { startFirestore } = sdk;
export {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  startAfter,
  updateDoc,
  writeBatch,
};
