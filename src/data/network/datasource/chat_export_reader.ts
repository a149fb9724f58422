import type { ExportedChat } from './chat_export';
import { cloudAuth } from '@/platform/firebase_app';
import { cloudDb } from '@/platform/firestore_db';
import { collection, doc, getDoc, getDocs, orderBy, query } from '@/platform/firestore_sdk';

type Stamp = { toDate?: () => Date } | null | undefined;

const isoOf = (value: unknown) => (value as Stamp)?.toDate?.().toISOString() ?? null;
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

async function exportedChat(uid: string, id: string, data: Record<string, unknown>): Promise<ExportedChat> {
  const messages = await getDocs(
    query(collection(cloudDb(), 'users', uid, 'chats', id, 'messages'), orderBy('timestamp')),
  );
  return {
    id,
    title: typeof data.title === 'string' && data.title !== '' ? data.title : null,
    systemMessage: textOf(data.systemMessage),
    createdAt: isoOf(data.timestamp_created),
    messages: messages.docs.map((message) => {
      const m = message.data();
      const ended = typeof m.ended === 'string' ? { ended: m.ended } : {};
      return { fromUser: m.fromUser === true, text: textOf(m.message), at: isoOf(m.timestamp), ...ended };
    }),
  };
}

/** Every chat of the account with every message, oldest chat first. */
export async function readEveryChat(uid: string): Promise<ExportedChat[]> {
  const chats = await getDocs(query(collection(cloudDb(), 'users', uid, 'chats'), orderBy('timestamp_created')));
  return Promise.all(chats.docs.map((chat) => exportedChat(uid, chat.id, chat.data())));
}

/** One chat of the signed-in account with every message; null when it is gone. */
export async function readChat(chatId: string): Promise<ExportedChat | null> {
  const uid = cloudAuth().currentUser?.uid;
  if (!uid) return null;
  const chat = await getDoc(doc(cloudDb(), 'users', uid, 'chats', chatId));
  const data = chat.data();
  return data ? exportedChat(uid, chatId, data) : null;
}
