import { LIVE_MESSAGES, type MessageRecord, type MessageStream } from '@/domain/model/message_record';
import { Observable } from '@/domain/model/observable';
import { caughtError } from '@/platform/logger';

/** How many earlier messages one scroll to the top reads. */
export const EARLIER_PAGE = 50;

/** Whether earlier messages can be read: some may be left, a page is being read, the last read failed, or all are in. */
export type EarlierState = 'more' | 'loading' | 'failed' | 'all';

/**
 * Records that left the live window by sliding past its oldest end (newer ones came): those it still held below
 * the oldest record both windows hold. A record that left from above that point was deleted.
 */
export function slidOut(previous: readonly MessageRecord[], next: readonly MessageRecord[]): MessageRecord[] {
  const kept = new Set(next.map((r) => r.id));
  let lowest = -1;
  previous.forEach((r, i) => {
    if (kept.has(r.id)) lowest = i;
  });
  return lowest < 0 ? [] : previous.slice(lowest + 1).filter((r) => !kept.has(r.id));
}

/**
 * A chat's messages as far back as the user has scrolled, newest first: the store's newest ones, live, and below
 * them earlier ones read a page at a time. Messages that slide out of the live window as new ones come stay.
 */
export class MessageWindow extends Observable {
  earlier: EarlierState = 'more';
  private live: readonly MessageRecord[] = [];
  /** Older than every live record, newest first. */
  private older: readonly MessageRecord[] = [];
  private onRecords: (records: readonly MessageRecord[]) => void = () => undefined;
  private stopped = false;

  constructor(
    private readonly stream: MessageStream,
    private readonly pageSize: number = EARLIER_PAGE,
  ) {
    super();
  }

  /** The chat has, or had, messages before the live window: what is said above them keeps a place there. */
  get reachesBack(): boolean {
    return this.earlier !== 'all' || this.older.length > 0;
  }

  /** Everything held, newest first; nothing once the chat has no messages left at all. */
  get records(): readonly MessageRecord[] {
    return this.live.length === 0 ? [] : [...this.live, ...this.older];
  }

  /** Listens to the newest messages; onRecords gets everything held on each change. */
  listen(onRecords: (records: readonly MessageRecord[]) => void, onError: (error: unknown) => void): () => void {
    this.onRecords = onRecords;
    const stop = this.stream.listen((records) => this.onLive(records), onError);
    return () => {
      this.stopped = true;
      stop();
    };
  }

  /** The message of that id, from what is held or read once. */
  async read(id: string): Promise<MessageRecord | null> {
    return this.records.find((r) => r.id === id) ?? (await this.stream.read(id));
  }

  /** Reads the page before the oldest message held; again after a failure. */
  loadEarlier = (): void => {
    const oldest = this.records.at(-1);
    if (!oldest || (this.earlier !== 'more' && this.earlier !== 'failed')) return;
    this.setEarlier('loading');
    this.stream.earlier(oldest, this.pageSize).then(
      (page) => {
        if (this.stopped) return;
        const held = new Set(this.records.map((r) => r.id));
        this.older = [...this.older, ...page.filter((r) => !held.has(r.id))];
        this.earlier = page.length < this.pageSize ? 'all' : 'more';
        this.notifyListeners();
        this.onRecords(this.records);
      },
      (error: unknown) => {
        caughtError('reading earlier messages failed', error);
        if (!this.stopped) this.setEarlier('failed');
      },
    );
  };

  private onLive(records: readonly MessageRecord[]): void {
    const live = new Set(records.map((r) => r.id));
    const jumped = records.length > 0 && this.live.length > 0 && !this.live.some((r) => live.has(r.id));
    const left = jumped ? this.live : slidOut(this.live, records);
    this.older = [...left, ...this.older.filter((r) => !live.has(r.id))];
    this.live = records;
    // more new messages came at once than the window holds: those between it and what was held are read once
    if (jumped) this.fillGap(records[records.length - 1], left[0]);
    // until a page is read or a message slides out, a live window short of full is the whole chat
    if (this.older.length === 0 && (this.earlier === 'more' || this.earlier === 'all')) {
      const earlier = records.length < LIVE_MESSAGES ? 'all' : 'more';
      if (earlier !== this.earlier) this.setEarlier(earlier);
    }
    this.onRecords(this.records);
  }

  /** Reads the messages older than from and newer than upTo, and puts them just above upTo. */
  private fillGap(from: MessageRecord, upTo: MessageRecord): void {
    this.stream.earlier(from, this.pageSize).then(
      (page) => {
        if (this.stopped) return;
        const end = page.findIndex((r) => r.id === upTo.id);
        const held = new Set(this.records.map((r) => r.id));
        const between = (end < 0 ? page : page.slice(0, end)).filter((r) => !held.has(r.id));
        const at = this.older.findIndex((r) => r.id === upTo.id);
        if (at < 0) return;
        this.older = [...this.older.slice(0, at), ...between, ...this.older.slice(at)];
        this.onRecords(this.records);
        const last = page.at(-1);
        if (end < 0 && last && page.length === this.pageSize) this.fillGap(last, upTo);
      },
      (error: unknown) => caughtError('reading new messages failed', error),
    );
  }

  private setEarlier(state: EarlierState): void {
    this.earlier = state;
    this.notifyListeners();
  }
}
