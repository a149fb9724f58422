import { ChatModel, timeAt } from '@/data/network/response/chat_model';
import { foldForSearch, searchQuery } from '@/domain/model/search_text';
import type { StoredChat } from '@/domain/model/stored_chat';
import type { KeptChat, KeptSearchIndex } from '@/platform/kept_search_index';

// What search keeps of each chat beside the text said in it: enough of its title, opening and latest message to be
// found by, which is all an older chat without a search text of its own has.
const SUMMARY_CHARS = 600;
const FIELD_CHARS = 200;
// The device keeps the newest chats up to this many: with search texts at their bound, about 50 MB.
export const KEPT_CHATS = 12_000;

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

const sameChat = (a: ChatModel, b: ChatModel) =>
  a.timestampLastMessage.toMillis() === b.timestampLastMessage.toMillis() &&
  a.timestampCreated.toMillis() === b.timestampCreated.toMillis() &&
  a.message === b.message &&
  a.title === b.title &&
  a.lastMessage === b.lastMessage &&
  a.searchText === b.searchText;

const fromKept = (kept: KeptChat): Entry => ({
  chat: new ChatModel(
    kept.id,
    timeAt(kept.created),
    timeAt(kept.lastActivity),
    kept.message,
    kept.title,
    kept.lastMessage,
    kept.searchText,
  ),
  summary: kept.summary,
});

const toKept = ({ chat, summary }: Entry): KeptChat => ({
  id: chat.id,
  created: chat.timestampCreated.toMillis(),
  lastActivity: chat.timestampLastMessage.toMillis(),
  message: chat.message,
  title: chat.title,
  lastMessage: chat.lastMessage,
  searchText: chat.searchText,
  summary,
});

/**
 * The account's chats as search needs them: read in full once, or kept on the device from an earlier session and
 * brought up to date by what changed since; chats read again later replace their older entries, and the app's own
 * renames and deletions are applied in place. It tells which chats were read from the store in this session:
 * another device may have renamed or deleted the others meanwhile.
 * Immutable, so the query cache sees every change as a new value.
 */
export class ChatSearchIndex {
  private constructor(
    private readonly _entries: readonly Entry[],
    private readonly _checked: ReadonlySet<string>,
  ) {}

  static of(chats: readonly ChatModel[]): ChatSearchIndex {
    const byId = new Map<string, ChatModel>();
    // the first read of a chat is the newest
    for (const chat of chats) if (!byId.has(chat.id)) byId.set(chat.id, chat);
    return new ChatSearchIndex([...byId.values()].map(ChatSearchIndex._entry).sort(newestFirst), new Set(byId.keys()));
  }

  /** The index an earlier session kept, none of its chats read in this one yet. */
  static fromKept(kept: KeptSearchIndex): ChatSearchIndex {
    return new ChatSearchIndex(kept.chats.map(fromKept), new Set());
  }

  get size(): number {
    return this._entries.length;
  }

  /** The latest activity of any chat in the index, in milliseconds; null when it holds none. */
  get newestActivity(): number | null {
    return this._entries[0]?.chat.timestampLastMessage.toMillis() ?? null;
  }

  /** Whether the chat was read from the store in this session, so it is known to be there as listed. */
  isChecked(chatId: string): boolean {
    return this._checked.has(chatId);
  }

  /** The index with these chats, newer versions of known ones, put in place; the same index when they add nothing. */
  withChats(chats: readonly ChatModel[]): ChatSearchIndex {
    const known = new Map(this._entries.map((entry) => [entry.chat.id, entry.chat]));
    const changed = chats.some((chat) => {
      const kept = known.get(chat.id);
      return kept === undefined || !sameChat(kept, chat);
    });
    if (!changed) {
      // read again as they were: only known now to be there
      if (chats.every((chat) => this._checked.has(chat.id))) return this;
      return new ChatSearchIndex(this._entries, new Set([...this._checked, ...chats.map((chat) => chat.id)]));
    }
    const fresh = ChatSearchIndex.of(chats);
    const kept = this._entries.filter((entry) => !fresh._checked.has(entry.chat.id));
    const checked = new Set([...this._checked, ...fresh._checked]);
    return new ChatSearchIndex([...fresh._entries, ...kept].sort(newestFirst), checked);
  }

  without(chatId: string): ChatSearchIndex {
    return new ChatSearchIndex(
      this._entries.filter((entry) => entry.chat.id !== chatId),
      this._checked,
    );
  }

  renamed(chatId: string, title: string): ChatSearchIndex {
    return new ChatSearchIndex(
      this._entries.map((entry) =>
        entry.chat.id === chatId ? ChatSearchIndex._entry(entry.chat.withTitle(title)) : entry,
      ),
      this._checked,
    );
  }

  /**
   * The index with these chats as read from the store now: those gone (null) dropped, the others under their
   * title; a chat with no title keeps the one listed.
   */
  checkedAgainst(stored: ReadonlyMap<string, Pick<StoredChat, 'title'> | null>): ChatSearchIndex {
    // the title given elsewhere, or null where the listed one stands
    const newTitle = (entry: Entry, now: Pick<StoredChat, 'title'>) =>
      now.title !== null && now.title !== entry.chat.title ? now.title : null;
    const changed = this._entries.some((entry) => {
      const now = stored.get(entry.chat.id);
      return now === null || (now !== undefined && newTitle(entry, now) !== null);
    });
    const entries = !changed
      ? this._entries
      : this._entries.flatMap((entry) => {
          const now = stored.get(entry.chat.id);
          if (now === undefined) return [entry];
          if (now === null) return [];
          const title = newTitle(entry, now);
          return [title === null ? entry : ChatSearchIndex._entry(entry.chat.withTitle(title))];
        });
    return new ChatSearchIndex(entries, new Set([...this._checked, ...stored.keys()]));
  }

  /** Stands for what the index holds, whatever of it was read in this session: the same while that is the same. */
  get contents(): object {
    return this._entries;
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

  /** The index as the device keeps it for the account: its newest chats up to the bound. */
  toKept(account: string): KeptSearchIndex {
    return {
      account,
      chats: this._entries.slice(0, KEPT_CHATS).map(toKept),
      trimmed: this._entries.length > KEPT_CHATS,
    };
  }

  private static _entry(chat: ChatModel): Entry {
    return { chat, summary: summary(chat) };
  }
}
