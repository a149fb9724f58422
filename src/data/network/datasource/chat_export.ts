import { signedInUser } from './account';
import { cloudDb } from '@/platform/firestore_db';
import { collection, doc, getDoc, getDocs, orderBy, query } from '@/platform/firestore_sdk';

/** One stored message as it leaves the app. */
export interface ExportedMessage {
  fromUser: boolean;
  text: string;
  at: string | null;
  ended?: string;
}

/** One stored chat with every message, oldest first, as it leaves the app. */
export interface ExportedChat {
  id: string;
  title: string | null;
  systemMessage: string;
  createdAt: string | null;
  messages: ExportedMessage[];
}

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
  const { uid } = await signedInUser();
  const chat = await getDoc(doc(cloudDb(), 'users', uid, 'chats', chatId));
  const data = chat.data();
  return data ? exportedChat(uid, chatId, data) : null;
}

/** One chat as Markdown: its title as a heading, then each message under who said it. */
export function chatAsMarkdown(chat: ExportedChat, names: { you: string; assistant: string }): string {
  const heading = chat.title ?? chat.messages.find((m) => m.fromUser)?.text.split('\n')[0] ?? chat.id;
  const lines = [`# ${heading.replace(/\s+/g, ' ').trim()}`, ''];
  if (chat.createdAt) lines.push(`_${chat.createdAt}_`, '');
  for (const message of chat.messages) {
    lines.push(`**${message.fromUser ? names.you : names.assistant}:**`, '', message.text, '');
  }
  return lines.join('\n');
}

export function chatsAsMarkdown(chats: readonly ExportedChat[], names: { you: string; assistant: string }): string {
  return chats.map((chat) => chatAsMarkdown(chat, names)).join('\n---\n\n');
}

/** The same chats for machines: a versioned JSON document. */
export function chatsAsJson(chats: readonly ExportedChat[]): string {
  return JSON.stringify({ format: 'pellary-chats', version: 1, chats }, null, 2);
}
