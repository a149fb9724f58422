import { readEndMark } from '../response/chat_model';
import type { MessageRecord } from '@/domain/model/message_record';
import { readRating } from '@/domain/model/reply_rating';
import { documentStore } from '@/platform/document_store';

/** Listens to the messages at path, newest first; the returned function stops listening. */
export function listenToMessages(
  path: string,
  onData: (records: MessageRecord[]) => void,
  onError: (error: unknown) => void,
): () => void {
  return documentStore.listen(
    { collection: path, orderBy: { field: 'timestamp', direction: 'desc' } },
    (documents) =>
      onData(
        documents.map((doc) => {
          const data = doc.fields;
          const writing: unknown = data.writing;
          return {
            id: doc.id,
            fromUser: data.fromUser === true,
            message: typeof data.message === 'string' ? data.message : '',
            ended: readEndMark(data.ended),
            writingAt: writingTime(writing),
            rating: readRating(data.rating),
          };
        }),
      ),
    onError,
  );
}

/** The time of a reply's last progress, or null for a reply that is not being written. */
function writingTime(value: unknown): number | null {
  const time = value as { toMillis?: () => number } | null | undefined;
  return typeof time?.toMillis === 'function' ? time.toMillis() : null;
}
