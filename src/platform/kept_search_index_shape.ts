/** One chat as the device keeps it for search between sessions: plain values, times in milliseconds. */
export interface KeptChat {
  readonly id: string;
  readonly created: number;
  readonly lastActivity: number;
  readonly message: string;
  readonly title: string | null;
  readonly lastMessage: string | null;
  readonly searchText: string | null;
  /** What search matches beside the search text, folded once when it was kept. */
  readonly summary: string;
}

/** What a search reads of every kept chat: enough to tell whether its text may match, and where it is listed. */
export interface KeptEntry {
  readonly id: string;
  readonly lastActivity: number;
  /** The bits of its summary and search text, 128 words of 32. */
  readonly signature: Uint32Array;
}

/** The kept search index of one account, without the chats' texts, which are read by id. */
export interface KeptSearchIndex {
  /** The uid of the account the chats are of. */
  readonly account: string;
  /** In no particular order. */
  readonly entries: readonly KeptEntry[];
  /** The account held older chats than these, left out by the bound. */
  readonly trimmed: boolean;
}

/** What changed in an account's index since the device last kept it: chats to put in place, and chats to drop. */
export interface KeptChanges {
  readonly account: string;
  readonly put: readonly { readonly chat: KeptChat; readonly signature: Uint32Array }[];
  readonly remove: readonly string[];
  readonly trimmed: boolean;
  /** The device drops all it kept before: the changes are the index whole. */
  readonly replace: boolean;
}
