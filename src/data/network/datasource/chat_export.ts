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
