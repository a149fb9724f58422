/** A stored document's fields. */
type Fields = { [field: string]: unknown };

/** What the app reads of a document it got. */
export interface ReadDocument {
  readonly id: string;
  data(options?: { serverTimestamps?: 'estimate' | 'previous' | 'none' }): Fields | undefined;
}

export interface FoundDocument<Doc> extends ReadDocument {
  readonly ref: Doc;
}

export interface ReadQuery<Found> {
  readonly empty: boolean;
  readonly size: number;
  readonly docs: Found[];
}

export interface Batch<Doc> {
  set(ref: Doc, data: Fields): unknown;
  update(ref: Doc, data: Fields): unknown;
  delete(ref: Doc): unknown;
  commit(): Promise<void>;
}

export interface Transaction<Doc, Got> {
  get(ref: Doc): Promise<Got>;
  set(ref: Doc, data: Fields): unknown;
  update(ref: Doc, data: Fields): unknown;
}

/** The kinds of object each SDK has for these, in its own types. */
export interface FirestoreTypes {
  App: unknown;
  Db: unknown;
  Doc: { readonly id: string };
  Collection: unknown;
  Query: unknown;
  Constraint: unknown;
  Value: unknown;
  Found: FoundDocument<this['Doc']>;
  Got: ReadDocument & { exists(): boolean };
  Result: ReadQuery<this['Found']>;
  Batch: Batch<this['Doc']>;
  Transaction: Transaction<this['Doc'], this['Got']>;
}

/**
 * The Firestore calls the app makes, in each SDK's own types: both twins of firestore_sdk are checked against it,
 * so a call one SDK lacks or shapes otherwise fails the typecheck.
 */
export interface FirestoreSdk<T extends FirestoreTypes> {
  /** The app's Firestore with its cache settings, once the SDK holds them. */
  startFirestore(app: T['App']): Promise<T['Db']>;
  connectFirestoreEmulator(db: T['Db'], host: string, port: number): void;
  collection(db: T['Db'], path: string, ...segments: string[]): T['Collection'];
  collection(parent: T['Doc'], path: string): T['Collection'];
  doc(db: T['Db'], path: string, ...segments: string[]): T['Doc'];
  doc(parent: T['Collection'], path?: string): T['Doc'];
  query(from: T['Collection'], ...constraints: T['Constraint'][]): T['Query'];
  orderBy(field: string, direction: 'asc' | 'desc'): T['Constraint'];
  limit(count: number): T['Constraint'];
  startAfter(after: T['Found']): T['Constraint'];
  getDoc(ref: T['Doc']): Promise<T['Got']>;
  getDocs(query: T['Query']): Promise<T['Result']>;
  onSnapshot(query: T['Query'], next: (result: T['Result']) => void, error: (error: Error) => void): () => void;
  updateDoc(ref: T['Doc'], data: Fields): Promise<void>;
  deleteDoc(ref: T['Doc']): Promise<void>;
  writeBatch(db: T['Db']): T['Batch'];
  runTransaction<R>(db: T['Db'], update: (transaction: T['Transaction']) => Promise<R>): Promise<R>;
  serverTimestamp(): T['Value'];
  increment(by: number): T['Value'];
}
