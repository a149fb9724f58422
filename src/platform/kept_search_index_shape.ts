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

/** The search index of one account, as kept on the device. */
export interface KeptSearchIndex {
  /** The uid of the account the chats are of. */
  readonly account: string;
  /** Latest activity first. */
  readonly chats: readonly KeptChat[];
  /** The account held older chats than these, left out by the bound. */
  readonly trimmed: boolean;
}
