import {
  Marker,
  StoreError,
  type DocumentQuery,
  type DocumentStore,
  type Fields,
  type StoredDocument,
  type StoredTime,
  type TransactionSteps,
  type Write,
} from '../../src/platform/store_api';

/** A time this store set, in milliseconds. */
export class MemoryTime implements StoredTime {
  constructor(private readonly _millis: number) {}

  toMillis(): number {
    return this._millis;
  }

  isEqual(other: StoredTime): boolean {
    return other.toMillis() === this._millis;
  }
}

interface Listener {
  query: DocumentQuery;
  onDocuments: (documents: StoredDocument[]) => void;
  onError: (error: StoreError) => void;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function compareValues(a: unknown, b: unknown): number {
  const key = (value: unknown) => (value instanceof MemoryTime ? value.toMillis() : value);
  const [x, y] = [key(a), key(b)];
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  return String(x).localeCompare(String(y));
}

/**
 * The store API in memory, for screen tests: it keeps documents by path, orders and limits queries as Firestore
 * does (a document without the ordering field is left out; ties go by id), calls listeners after every write
 * that touches their collection, and fails every call with a normalised code while told to.
 */
export class MemoryStore implements DocumentStore {
  private readonly _documents = new Map<string, Fields>();
  private readonly _listeners = new Set<Listener>();
  private _failure: string | null = null;
  private _held: Promise<void> | null = null;
  private _clock = 0;
  private _ids = 0;
  /** How many reads and lists were asked of the store, answered or failed. */
  reads = 0;
  /** Every list asked of the store, in order. */
  readonly queries: DocumentQuery[] = [];

  /** Every call fails with `code` from now on, and every listener once; null makes the store answer again. */
  fail(code: string | null): void {
    this._failure = code;
    if (code === null) return;
    for (const listener of [...this._listeners]) {
      this._listeners.delete(listener);
      listener.onError(new StoreError(code, `the store answered ${code}`));
    }
  }

  /** Holds every call that reads or writes until the function returned is called, as a slow network would. */
  hold(): () => void {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    this._held = held;
    return () => {
      if (this._held === held) this._held = null;
      release();
    };
  }

  /** The fields stored at path, or undefined. */
  fieldsAt(path: string): Fields | undefined {
    return this._documents.get(path);
  }

  /** The documents of a collection, ordered by id. */
  collection(path: string): StoredDocument[] {
    return this._query({ collection: path });
  }

  /** Stores documents as they are, markers filled in, without a listener's notice: a test's starting state. */
  seed(documents: Record<string, Fields>): void {
    const now = this._tick();
    for (const [path, fields] of Object.entries(documents)) this._documents.set(path, this._filled(fields, now));
  }

  async open(): Promise<void> {
    await this._turn();
  }

  async read(path: string): Promise<StoredDocument | null> {
    this.reads += 1;
    await this._turn();
    const fields = this._documents.get(path);
    return fields ? { id: idOf(path), path, fields } : null;
  }

  async list(query: DocumentQuery): Promise<StoredDocument[]> {
    this.reads += 1;
    this.queries.push(query);
    await this._turn();
    return this._query(query);
  }

  listen(
    query: DocumentQuery,
    onDocuments: (documents: StoredDocument[]) => void,
    onError: (error: StoreError) => void,
  ): () => void {
    const listener = { query, onDocuments, onError };
    this._listeners.add(listener);
    // the SDKs answer a new listener on a later turn, never inside the call
    void (this._held ?? Promise.resolve()).then(() => {
      if (!this._listeners.has(listener)) return;
      if (this._failure) this.fail(this._failure);
      else onDocuments(this._query(query));
    });
    return () => this._listeners.delete(listener);
  }

  async write(writes: readonly Write[]): Promise<void> {
    await this._turn();
    const now = this._tick();
    const next = new Map(this._documents);
    for (const write of writes) {
      if (write.kind === 'delete') next.delete(write.path);
      else if (write.kind === 'set') next.set(write.path, this._filled(write.fields, now));
      else {
        const before = next.get(write.path);
        if (!before) throw new StoreError('not-found', `No document to update: ${write.path}`);
        next.set(write.path, { ...before, ...this._filled(write.fields, now, before) });
      }
    }
    this._documents.clear();
    for (const [path, fields] of next) this._documents.set(path, fields);
    this._notify(writes.map((write) => parentOf(write.path)));
  }

  async transaction<R>(work: (steps: TransactionSteps) => Promise<R>): Promise<R> {
    await this._turn();
    const writes: Write[] = [];
    const result = await work({
      read: (path) => this.read(path),
      set: (path, fields) => void writes.push({ kind: 'set', path, fields }),
      update: (path, fields) => void writes.push({ kind: 'update', path, fields }),
    });
    if (writes.length > 0) await this.write(writes);
    return result;
  }

  newId(collection: string): string {
    this._ids += 1;
    return `${idOf(collection)}-${String(this._ids).padStart(4, '0')}`;
  }

  // a call waits while the store is held, then fails while it is told to
  private async _turn(): Promise<void> {
    while (this._held) await this._held;
    if (this._failure) throw new StoreError(this._failure, `the store answered ${this._failure}`);
  }

  // the server's time follows the device clock (a test's fake one too), and never stands still between writes
  private _tick(): number {
    this._clock = Math.max(Date.now(), this._clock + 1);
    return this._clock;
  }

  // every marker of one write takes the same server time, as a batch does
  private _filled(fields: Fields, now: number, before: Fields = {}): Fields {
    const fill = (value: unknown, was: unknown): unknown => {
      if (value instanceof Marker)
        return value.kind === 'serverTime' ? new MemoryTime(now) : (typeof was === 'number' ? was : 0) + value.by;
      if (typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype) {
        const inner = (typeof was === 'object' && was !== null ? was : {}) as Fields;
        return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, fill(v, inner[key])]));
      }
      return value;
    };
    return fill(fields, before) as Fields;
  }

  private _query(query: DocumentQuery): StoredDocument[] {
    const prefix = `${query.collection}/`;
    let found: StoredDocument[] = [...this._documents]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, fields]) => ({ id: idOf(path), path, fields }));
    const order = query.orderBy;
    const sign = order?.direction === 'desc' ? -1 : 1;
    const compare = (a: StoredDocument, b: StoredDocument) =>
      sign * ((order ? compareValues(a.fields[order.field], b.fields[order.field]) : 0) || a.id.localeCompare(b.id));
    if (order) found = found.filter((document) => document.fields[order.field] !== undefined);
    found.sort(compare);
    if (query.after) {
      const after = query.after;
      found = found.filter((document) => compare(document, after) > 0);
    }
    if (query.before) {
      const before = query.before;
      found = found.filter((document) => compare(document, before) < 0);
      return query.limit === undefined ? found : found.slice(Math.max(0, found.length - query.limit));
    }
    return query.limit === undefined ? found : found.slice(0, query.limit);
  }

  private _notify(collections: string[]): void {
    const touched = new Set(collections);
    for (const listener of [...this._listeners])
      if (touched.has(listener.query.collection)) listener.onDocuments(this._query(listener.query));
  }
}
