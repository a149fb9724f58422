import type { MessageRecord } from './message_stream';
import { readEndMark } from '../response/chat_model';
import { cloudDb } from '@/platform/firestore_db';
import {
  collection,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  type QueryDocumentSnapshot,
} from '@/platform/firestore_sdk';

// the stored document each record was read from, so a page of earlier messages can start right after it
const foundFor = new WeakMap<MessageRecord, QueryDocumentSnapshot>();

function recordOf(doc: QueryDocumentSnapshot): MessageRecord {
  const data = doc.data({ serverTimestamps: 'estimate' });
  const writing: unknown = data.writing;
  const record: MessageRecord = {
    id: doc.id,
    fromUser: data.fromUser === true,
    message: typeof data.message === 'string' ? data.message : '',
    ended: readEndMark(data.ended),
    writingAt: writingTime(writing),
  };
  foundFor.set(record, doc);
  return record;
}

/** Listens to the newest `count` messages at path, newest first; the returned function stops listening. */
export function listenToMessages(
  path: string,
  count: number,
  onData: (records: MessageRecord[]) => void,
  onError: (error: unknown) => void,
): () => void {
  const newest = query(collection(cloudDb(), path), orderBy('timestamp', 'desc'), limit(count));
  return onSnapshot(newest, (snapshot) => onData(snapshot.docs.map(recordOf)), onError);
}

/** Reads once up to `count` messages at path older than `before` (a record read here), newest first. */
export async function readMessagesBefore(path: string, before: MessageRecord, count: number): Promise<MessageRecord[]> {
  const after = foundFor.get(before);
  if (!after) throw new Error(`message ${before.id} was not read from ${path}`);
  const page = query(collection(cloudDb(), path), orderBy('timestamp', 'desc'), startAfter(after), limit(count));
  const result = await getDocs(page);
  // offline, the SDK answers from what this device happens to hold, which can skip messages or end early
  if (result.metadata.fromCache) throw new Error(`earlier messages of ${path} need the server`);
  return result.docs.map(recordOf);
}

/** The time of a reply's last progress, or null for a reply that is not being written. */
function writingTime(value: unknown): number | null {
  const time = value as { toMillis?: () => number } | null | undefined;
  return typeof time?.toMillis === 'function' ? time.toMillis() : null;
}
