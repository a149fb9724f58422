import type { ChatModel } from '@/data/network/response/chat_model';
import { foldForSearch, searchQuery } from '@/domain/model/search_text';

// What search keeps of each chat beside the text said in it: enough of its title, opening and latest message to be
// found by, which is all an older chat without a search text of its own has.
const SUMMARY_CHARS = 600;
const FIELD_CHARS = 200;

interface Entry {
  readonly chat: ChatModel;
  /** The chat's title, opening and latest message, folded as its search text is. */
  readonly summary: string;
}

function summary(chat: ChatModel): string {
  return [chat.title, chat.message, chat.lastMessage]
    .flatMap((field) => (field ? [foldForSearch(field.slice(0, 4 * FIELD_CHARS)).slice(0, FIELD_CHARS)] : []))
    .join('\n')
    .slice(0, SUMMARY_CHARS);
}

const newestFirst = (a: Entry, b: Entry) =>
  b.chat.timestampLastMessage.toMillis() - a.chat.timestampLastMessage.toMillis();

/**
 * The account's chats as search needs them, read in full once and then kept: chats read again later replace their
 * older entries, and the app's own renames and deletions are applied in place.
 * Immutable, so the query cache sees every change as a new value.
 */
export class ChatSearchIndex {
  private constructor(private readonly _entries: readonly Entry[]) {}

  static of(chats: readonly ChatModel[]): ChatSearchIndex {
    const byId = new Map<string, ChatModel>();
    // the first read of a chat is the newest
    for (const chat of chats) if (!byId.has(chat.id)) byId.set(chat.id, chat);
    return new ChatSearchIndex([...byId.values()].map(ChatSearchIndex._entry).sort(newestFirst));
  }

  get size(): number {
    return this._entries.length;
  }

  /** The index with these chats, newer versions of known ones, put in place. */
  withChats(chats: readonly ChatModel[]): ChatSearchIndex {
    if (chats.length === 0) return this;
    const fresh = ChatSearchIndex.of(chats);
    const replaced = new Set(fresh._entries.map((entry) => entry.chat.id));
    const kept = this._entries.filter((entry) => !replaced.has(entry.chat.id));
    return new ChatSearchIndex([...fresh._entries, ...kept].sort(newestFirst));
  }

  without(chatId: string): ChatSearchIndex {
    return new ChatSearchIndex(this._entries.filter((entry) => entry.chat.id !== chatId));
  }

  renamed(chatId: string, title: string): ChatSearchIndex {
    return new ChatSearchIndex(
      this._entries.map((entry) =>
        entry.chat.id === chatId ? ChatSearchIndex._entry(entry.chat.withTitle(title)) : entry,
      ),
    );
  }

  /**
   * The chats whose summary or search text holds the words, whatever their case and accents, latest activity
   * first. The stored search text is matched as it is, so the index keeps no second copy of it.
   */
  search(text: string): ChatModel[] {
    const wanted = searchQuery(text);
    if (wanted === '') return [];
    return this._entries
      .filter((entry) => entry.summary.includes(wanted) || (entry.chat.searchText?.includes(wanted) ?? false))
      .map((entry) => entry.chat);
  }

  private static _entry(chat: ChatModel): Entry {
    return { chat, summary: summary(chat) };
  }
}
