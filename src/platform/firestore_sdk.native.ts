import type { FirebaseApp } from '@react-native-firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  increment,
  initializeFirestore,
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

// React Native Firebase over the native Firestore SDK: every call the web twin offers, in this SDK's types.
const sdk = {
  // no offline cache, as on the web: screens read from the server
  startFirestore: (app) => initializeFirestore(app, { persistence: false }),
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
