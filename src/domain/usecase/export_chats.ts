import { chatAsMarkdown, chatsAsJson, chatsAsMarkdown, type ExportedChat } from '@/data/network/datasource/chat_export';

/** Where the stored chats are read whole, messages and all. */
export interface ChatExportReader {
  /** One chat of the signed-in account; null when it is gone. */
  readChat(chatId: string): Promise<ExportedChat | null>;
  readEveryChat(uid: string): Promise<ExportedChat[]>;
}

/** Who said what, in the reader's language. */
export interface SpeakerNames {
  you: string;
  assistant: string;
}

export interface ExportFile {
  name: string;
  type: string;
  text: string;
}

/** The stored chats as text that leaves the app: one chat to share, or every chat as files. */
export class ExportChatsUseCase {
  constructor(private readonly _reader: ChatExportReader) {}

  async chatAsMarkdown(chatId: string, names: SpeakerNames): Promise<string> {
    const stored = await this._reader.readChat(chatId);
    if (!stored) throw new Error('the chat is gone');
    return chatAsMarkdown(stored, names);
  }

  /** Every chat of the account as a Markdown and a JSON file named for the day; count says how many chats. */
  async everyChat(uid: string, names: SpeakerNames, day: string): Promise<{ files: ExportFile[]; count: number }> {
    const chats = await this._reader.readEveryChat(uid);
    return {
      files: [
        { name: `pellary-chats-${day}.md`, type: 'text/markdown', text: chatsAsMarkdown(chats, names) },
        { name: `pellary-chats-${day}.json`, type: 'application/json', text: chatsAsJson(chats) },
      ],
      count: chats.length,
    };
  }
}
