import { currentUid, restoredUser } from './account';
import { firestoreParts } from './firestore_on_demand';
import { LIVE_MESSAGES, type ChatMessageSource, type MessageStream } from '@/domain/model/message_record';

/** The messages of users/{uid}/chats/{chatId}, ordered by "timestamp" descending. */
function chatMessages(uid: string, chatId: string): MessageStream {
  const path = `users/${uid}/chats/${chatId}/messages`;
  return {
    path,
    listen(onData, onError) {
      let stop: (() => void) | null = null;
      let stopped = false;
      firestoreParts().then(
        ({ listenToMessages }) => {
          if (!stopped) stop = listenToMessages(path, LIVE_MESSAGES, onData, onError);
        },
        (error: unknown) => {
          if (!stopped) onError(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    earlier: async (before, count) => (await firestoreParts()).readMessagesBefore(path, before, count),
    read: async (id) => (await firestoreParts()).readMessage(path, id),
    toString: () => `${path} ordered by timestamp descending`,
  };
}

const restoredUid = async () => (await restoredUser())?.uid ?? null;

/** The account and messages as Firestore holds them. */
export const firestoreMessages: ChatMessageSource = { currentUid, restoredUid, chatMessages };
