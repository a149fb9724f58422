import { serviceErrorCode } from '@/domain/model/service_error';

/** A stored document's fields, as plain values; times read back as StoredTime. */
export type Fields = { [field: string]: unknown };

/** A time the store holds; one the server has still to set reads as the device's estimate. */
export interface StoredTime {
  toMillis(): number;
  isEqual(other: StoredTime): boolean;
}

/** One document as read, by its path under the store's root; it also marks where a page before or after it starts. */
export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly fields: Fields;
}

/** The documents of one collection, ordered by a field, at most `limit` of them. */
export interface DocumentQuery {
  collection: string;
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
  /** only those after this document of the same query */
  after?: StoredDocument;
  /** only those before this document of the same query; with a limit, the ones nearest to it */
  before?: StoredDocument;
  /**
   * Read from the server alone, failing while it cannot be reached: offline, a read answered from what the device
   * happens to hold can skip documents or end early.
   */
  fromServer?: boolean;
}

/** One write of an atomic batch; `update` fails the whole batch where the document does not exist. */
export type Write =
  | { kind: 'set'; path: string; fields: Fields }
  | { kind: 'update'; path: string; fields: Fields }
  | { kind: 'delete'; path: string };

/** What a transaction may do: read first, then write; the store runs it again when a read changed meanwhile. */
export interface TransactionSteps {
  read(path: string): Promise<StoredDocument | null>;
  set(path: string, fields: Fields): void;
  update(path: string, fields: Fields): void;
}

/** The documents the app keeps, in its own terms; each platform's twin satisfies it. */
export interface DocumentStore {
  /** Starts the store once, with its settings held and the emulator wired; every other call waits for it. */
  open(): Promise<void>;
  read(path: string): Promise<StoredDocument | null>;
  list(query: DocumentQuery): Promise<StoredDocument[]>;
  /** Calls onDocuments with every result of the query; onError once when it fails. The function returned stops it. */
  listen(
    query: DocumentQuery,
    onDocuments: (documents: StoredDocument[]) => void,
    onError: (error: StoreError) => void,
  ): () => void;
  write(writes: readonly Write[]): Promise<void>;
  transaction<R>(work: (steps: TransactionSteps) => Promise<R>): Promise<R>;
  /** A new document id for the collection, made on the device. */
  newId(collection: string): string;
}

/** The signed-in account, as the app reads it. */
export interface Account {
  readonly uid: string;
  readonly anonymous: boolean;
  /** The sign-in it keeps: an email, or a provider's name where it has none; null when anonymous. */
  readonly signInName: string | null;
  readonly email: string | null;
  idToken(refresh?: boolean): Promise<string>;
}

/** The device's account; each platform's twin satisfies it. */
export interface AccountStore {
  /** The account once a saved sign-in has been restored, or found missing. */
  restoredAccount(): Promise<Account | null>;
  /** The account signed in now, restored or not. */
  currentAccount(): Account | null;
  signInAnonymously(): Promise<Account>;
  /** Calls listener with every change of the signed-in account; the function returned stops it. */
  onAccountChange(listener: (account: Account | null) => void): () => void;
}

/** The sign-ins besides email that a platform offers. */
export type ProviderName = 'google' | 'apple';

/** How a provider's sign-in ended: kept on the same account, or opened the account it already had. */
export type ProviderOutcome = 'linked' | 'signed-in';

/** Keeping the account: the sign-ins of the account page, on the signed-in account; each twin satisfies it. */
export interface AccountSignIn {
  /** The providers this platform offers, in the order shown. */
  readonly providers: readonly ProviderName[];
  /** Adds an email sign-in to the account, which keeps its uid. */
  linkEmail(email: string, password: string): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Adds the provider's sign-in, or, where that sign-in has an account already, signs into that one. */
  continueWith(provider: ProviderName): Promise<ProviderOutcome>;
  signOut(): Promise<void>;
}

/** A store's failure, its code the same on every platform ("unavailable", "auth/network-request-failed"). */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly code: string,
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
  }
}

/** The error as a StoreError with its code normalised; one without a service code keeps "unknown". */
export function storeError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new StoreError(serviceErrorCode(error) ?? 'unknown', message, error);
}

/** Runs work, its rejection as a StoreError. */
export async function normalised<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw storeError(error);
  }
}

/** A value the store fills in as it writes: the server's time, or the stored number raised by `by`. */
export class Marker {
  private constructor(
    readonly kind: 'serverTime' | 'increment',
    readonly by = 0,
  ) {}

  static readonly serverTime = new Marker('serverTime');

  static increment(by: number): Marker {
    return new Marker('increment', by);
  }
}

/** The server's time at the write. */
export const serverTime = Marker.serverTime;

/** The stored number raised by `by`. */
export const increment = (by: number) => Marker.increment(by);

/** The fields with every marker, at any depth of plain objects, as the SDK's own value. */
export function withMarkers<V>(fields: Fields, valueOf: (marker: Marker) => V): Fields {
  const convert = (value: unknown): unknown => {
    if (value instanceof Marker) return valueOf(value);
    if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype)
      return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, convert(inner)]));
    return value;
  };
  return convert(fields) as Fields;
}
