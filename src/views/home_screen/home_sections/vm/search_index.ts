import { mayHold, queryBits, signatureOf, type Signature } from './search_signature';
import { ChatModel, timeAt } from '@/data/network/response/chat_model';
import { foldForSearch, searchQuery } from '@/domain/model/search_text';
import type { StoredChat } from '@/domain/model/stored_chat';
import type { KeptChanges, KeptChat, KeptSearchIndex } from '@/platform/kept_search_index';

// What search keeps of each chat beside the text said in it: enough of its title, opening and latest message to be
// found by, which is all an older chat without a search text of its own has.
const SUMMARY_CHARS = 600;
const FIELD_CHARS = 200;
// The device keeps the newest chats up to this many: with search texts at their bound, about 50 MB.
export const KEPT_CHATS = 12_000;
// Bits are worked out in runs this long, each its own task, so taps and frames get through between them.
const SIGN_SLICE_MS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Entry {
  readonly id: string;
  readonly lastActivity: number;
  /** The chat, once read in this session from the store or from what the device kept; null until then. */
  readonly chat: ChatModel | null;
  /** The chat's title, opening and latest message, folded as its search text is; '' until the chat is read. */
  readonly summary: string;
  /** The bits of its summary and search text; null where they are not known, which may hold any query. */
  readonly signature: Signature | null;
  /** Whether the device holds the entry as it is. */
  readonly kept: boolean;
  /** A title given since the device kept the chat, for a chat not read yet. */
  readonly title?: string;
}

/** The chats that match a query so far, and the kept chats that may match but whose text is not read yet. */
export interface SearchResult {
  readonly found: ChatModel[];
  /** Latest activity first. */
  readonly unread: string[];
}

function summary(chat: ChatModel): string {
  return [chat.title, chat.message, chat.lastMessage]
    .flatMap((field) => (field ? [foldForSearch(field.slice(0, 4 * FIELD_CHARS)).slice(0, FIELD_CHARS)] : []))
    .join('\n')
    .slice(0, SUMMARY_CHARS);
}

const newestFirst = (a: Entry, b: Entry) => b.lastActivity - a.lastActivity;

/**
 * Two lists of entries, each latest activity first, as one: a page of chats read into an index of thousands costs a
 * pass over them rather than a sort. On a tie the first list's entry comes first, as a stable sort would put it.
 */
function mergedNewestFirst(first: readonly Entry[], second: readonly Entry[]): Entry[] {
  const merged: Entry[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length && j < second.length) {
    merged.push(newestFirst(first[i], second[j]) <= 0 ? first[i++] : second[j++]);
  }
  while (i < first.length) merged.push(first[i++]);
  while (j < second.length) merged.push(second[j++]);
  return merged;
}

const sameChat = (a: ChatModel, b: ChatModel) =>
  a.timestampLastMessage.toMillis() === b.timestampLastMessage.toMillis() &&
  a.timestampCreated.toMillis() === b.timestampCreated.toMillis() &&
  a.message === b.message &&
  a.title === b.title &&
  a.lastMessage === b.lastMessage &&
  a.searchText === b.searchText;

const chatOf = (kept: KeptChat) =>
  new ChatModel(
    kept.id,
    timeAt(kept.created),
    timeAt(kept.lastActivity),
    kept.message,
    kept.title,
    kept.lastMessage,
    kept.searchText,
  );

const toKept = (chat: ChatModel, summary: string): KeptChat => ({
  id: chat.id,
  created: chat.timestampCreated.toMillis(),
  lastActivity: chat.timestampLastMessage.toMillis(),
  message: chat.message,
  title: chat.title,
  lastMessage: chat.lastMessage,
  searchText: chat.searchText,
  summary,
});

const textOf = (summary: string, searchText: string | null) =>
  searchText === null ? summary : `${summary}\n${searchText}`;

// its bits are worked out when the device keeps it: a chat read in this session is matched by its text
const fresh = (chat: ChatModel): Entry => ({
  id: chat.id,
  lastActivity: chat.timestampLastMessage.toMillis(),
  chat,
  summary: summary(chat),
  signature: null,
  kept: false,
});

const matches = (entry: Entry, wanted: string) =>
  entry.summary.includes(wanted) || (entry.chat?.searchText?.includes(wanted) ?? false);

/**
 * The account's chats as search needs them: read in full once, or kept on the device from an earlier session and
 * brought up to date by what changed since; chats read again later replace their older entries, and the app's own
 * renames and deletions are applied in place. A chat kept on the device is known by its bits until a search that it
 * may match reads its text. It tells which chats were read from the store in this session: another device may have
 * renamed or deleted the others meanwhile, and what changed since the device kept it.
 * Immutable, so the query cache sees every change as a new value.
 */
export class ChatSearchIndex {
  private constructor(
    private readonly _entries: readonly Entry[],
    private readonly _checked: ReadonlySet<string>,
    /** Chats the device keeps that are no longer in the index. */
    private readonly _gone: ReadonlySet<string>,
    /** Read in full, so what the device keeps is replaced whole: it may hold chats past the bound, or another account's. */
    private readonly _whole: boolean,
  ) {}

  static of(chats: readonly ChatModel[]): ChatSearchIndex {
    const byId = new Map<string, ChatModel>();
    // the first read of a chat is the newest
    for (const chat of chats) if (!byId.has(chat.id)) byId.set(chat.id, chat);
    return new ChatSearchIndex([...byId.values()].map(fresh).sort(newestFirst), new Set(byId.keys()), new Set(), true);
  }

  /** The index an earlier session kept, none of its chats read in this one yet. */
  static fromKept(kept: KeptSearchIndex): ChatSearchIndex {
    const entries = kept.entries.map(({ id, lastActivity, signature }): Entry => ({
      id,
      lastActivity,
      signature,
      chat: null,
      summary: '',
      kept: true,
    }));
    return new ChatSearchIndex(entries.sort(newestFirst), new Set(), new Set(), false);
  }

  /** The latest activity of any chat in the index, in milliseconds; null when it holds none. */
  get newestActivity(): number | null {
    return this._entries[0]?.lastActivity ?? null;
  }

  /** Whether the chat was read from the store in this session, so it is known to be there as listed. */
  isChecked(chatId: string): boolean {
    return this._checked.has(chatId);
  }

  /** The index with these chats, newer versions of known ones, put in place; the same index when they add nothing. */
  withChats(chats: readonly ChatModel[]): ChatSearchIndex {
    const ids = new Set(chats.map((chat) => chat.id));
    const known = new Map<string, ChatModel | null>();
    for (const entry of this._entries) if (ids.has(entry.id)) known.set(entry.id, entry.chat);
    const changed = chats.some((chat) => {
      const kept = known.get(chat.id);
      return kept === undefined || kept === null || !sameChat(kept, chat);
    });
    if (!changed) {
      // read again as they were: only known now to be there
      if (chats.every((chat) => this._checked.has(chat.id))) return this;
      return new ChatSearchIndex(
        this._entries,
        new Set([...this._checked, ...chats.map((chat) => chat.id)]),
        this._gone,
        this._whole,
      );
    }
    const read = ChatSearchIndex.of(chats);
    const kept = this._entries.filter((entry) => !read._checked.has(entry.id));
    const checked = new Set([...this._checked, ...read._checked]);
    return new ChatSearchIndex(mergedNewestFirst(read._entries, kept), checked, this._gone, this._whole);
  }

  /** The index with the texts the device kept of these chats, asked for by id; an id it no longer holds drops out. */
  withKept(asked: readonly string[], chats: readonly KeptChat[]): ChatSearchIndex {
    const read = new Map(chats.map((chat) => [chat.id, chat]));
    const wanted = new Set(asked);
    // a search asks for a few texts out of thousands of entries: those few are replaced in a copy
    const entries = [...this._entries];
    let dropped = false;
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry.chat !== null || !wanted.has(entry.id)) continue;
      const kept = read.get(entry.id);
      if (kept === undefined) dropped = true;
      else if (entry.title === undefined) entries[i] = { ...entry, chat: chatOf(kept), summary: kept.summary };
      else entries[i] = fresh(chatOf(kept).withTitle(entry.title));
    }
    const held = dropped
      ? entries.filter((entry) => entry.chat !== null || read.has(entry.id) || !wanted.has(entry.id))
      : entries;
    return new ChatSearchIndex(held, this._checked, this._gone, this._whole);
  }

  without(chatId: string): ChatSearchIndex {
    return new ChatSearchIndex(
      this._entries.filter((entry) => entry.id !== chatId),
      this._checked,
      new Set([...this._gone, chatId]),
      this._whole,
    );
  }

  renamed(chatId: string, title: string): ChatSearchIndex {
    return new ChatSearchIndex(
      this._entries.map((entry) => (entry.id === chatId ? ChatSearchIndex._titled(entry, title) : entry)),
      this._checked,
      this._gone,
      this._whole,
    );
  }

  /**
   * The index with these chats as read from the store now: those gone (null) dropped, the others under their
   * title; a chat with no title keeps the one listed.
   */
  checkedAgainst(stored: ReadonlyMap<string, Pick<StoredChat, 'title'> | null>): ChatSearchIndex {
    // the title given elsewhere, or null where the listed one stands
    const newTitle = (entry: Entry, now: Pick<StoredChat, 'title'>) =>
      entry.chat !== null && now.title !== null && now.title !== entry.chat.title ? now.title : null;
    const changed = this._entries.some((entry) => {
      const now = stored.get(entry.id);
      return now === null || (now !== undefined && newTitle(entry, now) !== null);
    });
    const dropped = [...stored].flatMap(([id, now]) => (now === null ? [id] : []));
    const entries = !changed
      ? this._entries
      : this._entries.flatMap((entry) => {
          const now = stored.get(entry.id);
          if (now === undefined) return [entry];
          if (now === null) return [];
          const title = newTitle(entry, now);
          return [title === null ? entry : ChatSearchIndex._titled(entry, title)];
        });
    return new ChatSearchIndex(
      entries,
      new Set([...this._checked, ...stored.keys()]),
      dropped.length === 0 ? this._gone : new Set([...this._gone, ...dropped]),
      this._whole,
    );
  }

  /**
   * The chats whose summary or search text holds the words, whatever their case and accents, latest activity
   * first, among those read; and the kept chats not read yet whose bits may hold them.
   */
  search(text: string): SearchResult {
    const wanted = searchQuery(text);
    if (wanted === '') return { found: [], unread: [] };
    const bits = queryBits(wanted);
    const found: ChatModel[] = [];
    const unread: string[] = [];
    for (const entry of this._entries) {
      if (entry.chat === null) {
        if (entry.signature === null || mayHold(entry.signature, bits)) unread.push(entry.id);
      } else if (matches(entry, wanted)) found.push(entry.chat);
    }
    return { found, unread };
  }

  /** The index with the bits of the chats the device is to keep worked out, a slice of them per task. */
  async signed(): Promise<ChatSearchIndex> {
    const entries = [...this._entries];
    let sliceStart = Date.now();
    for (let i = 0; i < Math.min(entries.length, KEPT_CHATS); i++) {
      const entry = entries[i];
      if (entry.kept || entry.chat === null || entry.signature !== null) continue;
      if (Date.now() - sliceStart >= SIGN_SLICE_MS) {
        await nextTask();
        sliceStart = Date.now();
      }
      entries[i] = { ...entry, signature: signatureOf(textOf(entry.summary, entry.chat.searchText)) };
    }
    return new ChatSearchIndex(entries, this._checked, this._gone, this._whole);
  }

  /**
   * What the device must change to keep the index for the account: the newest chats up to the bound that it does
   * not hold as they are, and those it holds that are gone or past the bound. A kept chat renamed before its text
   * was read waits for that read.
   */
  changesToKeep(account: string): KeptChanges {
    const put: KeptChanges['put'][number][] = [];
    const present = new Set(this._entries.map((entry) => entry.id));
    const remove = [...this._gone].filter((id) => !present.has(id));
    this._entries.forEach((entry, i) => {
      if (i >= KEPT_CHATS) {
        if (entry.kept) remove.push(entry.id);
      } else if (!entry.kept && entry.chat !== null) {
        const signature = entry.signature ?? signatureOf(textOf(entry.summary, entry.chat.searchText));
        put.push({ chat: toKept(entry.chat, entry.summary), signature });
      }
    });
    return { account, put, remove, trimmed: this._entries.length > KEPT_CHATS, replace: this._whole };
  }

  /** The index once the device holds these changes: entries unchanged since then are kept, and nothing is gone. */
  keptAs(changes: KeptChanges): ChatSearchIndex {
    const put = new Map(changes.put.map(({ chat }) => [chat.id, chat]));
    const removed = new Set(changes.remove);
    const entries = this._entries.map((entry) => {
      const written = put.get(entry.id);
      if (written !== undefined && entry.chat !== null && sameAsKept(entry, written)) return { ...entry, kept: true };
      if (removed.has(entry.id) && entry.kept) return { ...entry, kept: false };
      return entry;
    });
    const gone = new Set([...this._gone].filter((id) => !removed.has(id)));
    return new ChatSearchIndex(entries, this._checked, gone, false);
  }

  private static _titled(entry: Entry, title: string): Entry {
    if (entry.chat !== null) return fresh(entry.chat.withTitle(title));
    // its bits hold the title before: any query may now match it, until its text is read
    return { ...entry, title, signature: null, kept: false };
  }
}

const sameAsKept = (entry: Entry, written: KeptChat) =>
  entry.chat !== null && sameChat(entry.chat, chatOf(written)) && entry.summary === written.summary;
