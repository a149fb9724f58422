import { readEndMark } from '../response/chat_model';
import type { MessageRecord } from '@/domain/model/message_record';
import { readVersionFields } from '@/domain/model/message_versions';
import { readRating } from '@/domain/model/reply_rating';
import { documentStore } from '@/platform/document_store';
import type { DocumentQuery, StoredDocument } from '@/platform/store_api';

// the stored document each record was read from, so a page of earlier messages can start right after it
const foundFor = new WeakMap<MessageRecord, StoredDocument>();

function recordOf(doc: StoredDocument): MessageRecord {
  const data = doc.fields;
  const writing: unknown = data.writing;
  const record: MessageRecord = {
    id: doc.id,
    fromUser: data.fromUser === true,
    message: typeof data.message === 'string' ? data.message : '',
    ended: readEndMark(data.ended),
    writingAt: writingTime(writing),
    rating: readRating(data.rating),
    ...readVersionFields(data),
  };
  foundFor.set(record, doc);
  return record;
}

const newestFirst = (path: string, count: number): DocumentQuery => ({
  collection: path,
  orderBy: { field: 'timestamp', direction: 'desc' },
  limit: count,
});

/** Listens to the newest `count` messages at path, newest first; the returned function stops listening. */
export function listenToMessages(
  path: string,
  count: number,
  onData: (records: MessageRecord[]) => void,
  onError: (error: unknown) => void,
): () => void {
  return documentStore.listen(newestFirst(path, count), (documents) => onData(documents.map(recordOf)), onError);
}

/** Reads once up to `count` messages at path older than `before` (a record read here), newest first. */
export async function readMessagesBefore(path: string, before: MessageRecord, count: number): Promise<MessageRecord[]> {
  const after = foundFor.get(before);
  if (!after) throw new Error(`message ${before.id} was not read from ${path}`);
  const page = await documentStore.list({ ...newestFirst(path, count), after, fromServer: true });
  return page.map(recordOf);
}

/** Reads once the message of that id at path; null when there is none. */
export async function readMessage(path: string, id: string): Promise<MessageRecord | null> {
  const doc = await documentStore.read(`${path}/${id}`);
  return doc ? recordOf(doc) : null;
}

/** The time of a reply's last progress, or null for a reply that is not being written. */
function writingTime(value: unknown): number | null {
  const time = value as { toMillis?: () => number } | null | undefined;
  return typeof time?.toMillis === 'function' ? time.toMillis() : null;
}
