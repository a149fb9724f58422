import type { ExportedChat } from './chat_export';
import { accountStore } from '@/platform/account_store';
import { documentStore } from '@/platform/document_store';
import type { Fields, StoredTime } from '@/platform/store_api';

type Stamp = Partial<StoredTime> | null | undefined;

const isoOf = (value: unknown) => {
  const millis = (value as Stamp)?.toMillis?.();
  return millis === undefined ? null : new Date(millis).toISOString();
};
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

async function exportedChat(uid: string, id: string, data: Fields): Promise<ExportedChat> {
  const messages = await documentStore.list({
    collection: `users/${uid}/chats/${id}/messages`,
    orderBy: { field: 'timestamp', direction: 'asc' },
  });
  return {
    id,
    title: typeof data.title === 'string' && data.title !== '' ? data.title : null,
    systemMessage: textOf(data.systemMessage),
    createdAt: isoOf(data.timestamp_created),
    // the branch the user chose, as the chat shows it
    messages: messages
      .filter((message) => message.fields.hidden !== true)
      .map((message) => {
        const m = message.fields;
        const ended = typeof m.ended === 'string' ? { ended: m.ended } : {};
        return { fromUser: m.fromUser === true, text: textOf(m.message), at: isoOf(m.timestamp), ...ended };
      }),
  };
}

/** Every chat of the account with every message, oldest chat first. */
export async function readEveryChat(uid: string): Promise<ExportedChat[]> {
  const chats = await documentStore.list({
    collection: `users/${uid}/chats`,
    orderBy: { field: 'timestamp_created', direction: 'asc' },
  });
  return Promise.all(chats.map((chat) => exportedChat(uid, chat.id, chat.fields)));
}

/** One chat of the signed-in account with every message; null when it is gone. */
export async function readChat(chatId: string): Promise<ExportedChat | null> {
  const uid = accountStore.currentAccount()?.uid;
  if (!uid) return null;
  const chat = await documentStore.read(`users/${uid}/chats/${chatId}`);
  return chat ? exportedChat(uid, chatId, chat.fields) : null;
}
