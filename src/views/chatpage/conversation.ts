import { ChatMessageView, MessageType, type EntryMark } from './compontents/chat_message';
import { FrameBatch } from './frame_batch';
import { MessageWindow } from './message_window';
import { nextAbandonment, storedEntries, withLocalReply } from './stored_entries';
import { ScreenState } from '../commons/screen_state';
import { ChatMessage } from '@/data/network/response/chat_model';
import { failureFromError, type Failure } from '@/domain/model/failure';
import type { MessageRecord, MessageStream } from '@/domain/model/message_record';
import {
  awaitedVersion,
  groupOf,
  newestShownText,
  versionIds,
  type MessageChange,
  type ReplyVersion,
  type VersionPlace,
  withChanges,
} from '@/domain/model/message_versions';
import { Observable } from '@/domain/model/observable';
import { caughtError } from '@/platform/logger';
import { isOnline } from '@/platform/network_status';

/** Where the message stream stands, as the body is chosen by it. */
export type StreamSnapshot =
  | { connectionState: 'none' | 'waiting' }
  | { connectionState: 'active'; error: unknown; failure: Failure }
  | { connectionState: 'active'; records: readonly MessageRecord[] };

/** How a reply's stream ended: the text that came, its mark, whether the user stopped it, what went wrong. */
export interface ReplyEnd {
  text: string;
  mark: EntryMark | null;
  stopped: boolean;
  failure: Failure | null;
}

/** What Retry starts again: a reply to the question left without one, a new reply in place of the newest, an edit. */
export type RetryWork = 'reply' | 'regenerate' | 'edit';

/**
 * One open chat: its messages as the store holds them, drawn with the reply this screen has in progress, and
 * how that reply stands. It outlives the screen's view: a reply still arriving when the screen closes is
 * finished and stored, and only stops drawing.
 */
export class Conversation extends Observable {
  chatId = '';
  systemMessage = '';
  /** The chat's title (a template's, the first message's or a renamed one); null until it has one. */
  title: string | null = null;
  snapshot: StreamSnapshot = { connectionState: 'none' };
  /** The conversation as shown, newest first. */
  displayed: readonly ChatMessageView[] = [];
  loaded = false;
  /** The chat was deleted while open (from another tab or device): nothing more can be said in it. */
  deleted = false;
  replyState = ScreenState.LOADING;
  retryText = '';
  retryWork: RetryWork = 'reply';
  /** The version the reply Retry asks for again was to be, so the reply it replaced keeps its place among them. */
  retryVersion: ReplyVersion | undefined = undefined;
  /** What went wrong with the last reply that brought no text. */
  replyFailure: Failure | null = null;
  waiting = false;
  /** A reply is on its way; one reply at a time, since a reply grows the newest entry. */
  replying = false;

  /** The store's latest result, which the conversation is drawn from once no reply of this screen is arriving. */
  private records: readonly MessageRecord[] = [];
  /** The chat's messages as far back as the user scrolled; null until the chat is open. */
  messageWindow: MessageWindow | null = null;
  /** The reply as this screen drew it, shown until the store holds it finished (or in place of one it could not save). */
  private localReply: ChatMessageView | null = null;
  /** First versions older than what is held, read once by id; null while being read. */
  private readonly firstVersions = new Map<string, MessageRecord | null>();
  /** Redraws when a reply being written would count as abandoned. */
  private abandonCheck: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  /** The newest entry's growth by pieces not yet drawn: applied once per frame, with every piece's text. */
  private readonly batch = new FrameBatch(() => this.notifyListeners());
  private disposed = false;

  /** A reply is arriving here, or being written by the relay for another screen (a reload, another device). */
  get replyInProgress(): boolean {
    return this.replying || this.displayed[0]?.ended === 'writing';
  }

  /**
   * A reply is in progress, or a message or version change it waits for is being stored (offline, until the
   * store is back): nothing else is started meanwhile.
   */
  get busy(): boolean {
    return this.replyInProgress || this.waiting;
  }

  get showsReplyError(): boolean {
    return this.replyState === ScreenState.ERROR && !this.replying;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Applies a change and draws it at once, after any growth held for the next frame. */
  update(change: () => void): void {
    this.batch.flush();
    change();
    this.batch.drawNow();
  }

  /**
   * Follows the chat's messages; onLoaded runs once, in the drawing of the first result. The only place the
   * screen listens to the store.
   */
  listen(stream: MessageStream, onLoaded: () => void): void {
    this.snapshot = { connectionState: 'waiting' };
    this.messageWindow = new MessageWindow(stream);
    this.stopListening = this.messageWindow.listen(
      (records) => this.onResult(records, onLoaded),
      (error) =>
        this.update(
          () => (this.snapshot = { connectionState: 'active', error, failure: failureFromError(error, isOnline()) }),
        ),
    );
    this.batch.drawNow();
  }

  /** Stops following the messages, and shows nothing of them until listening starts again. */
  unlisten(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.snapshot = { connectionState: 'none' };
  }

  dispose(): void {
    this.disposed = true;
    if (this.abandonCheck !== null) clearTimeout(this.abandonCheck);
    this.stopListening?.();
    this.batch.close();
  }

  /** The conversation sent with a request, newest first: the shown entries after the first `skip`. */
  history(skip: number): ChatMessage[] {
    return this.displayed.slice(skip).map((entry) => ChatMessage.now(entry.type === MessageType.user, entry.text));
  }

  /** The stored message of that id, among those held. */
  record(id: string): MessageRecord | undefined {
    return this.records.find((r) => r.id === id);
  }

  /** The ids of the messages shown after the stored message id. */
  following(id: string): string[] {
    const at = this.records.findIndex((r) => r.id === id);
    return at < 0 ? [] : this.records.slice(0, at).flatMap((r) => (r.hidden === true ? [] : [r.id]));
  }

  /** The first of the record's versions: itself, one held, or one read once. */
  async firstVersionOf(record: MessageRecord): Promise<MessageRecord | null> {
    const group = groupOf(record) ?? record.id;
    if (group === record.id) return record;
    return this.record(group) ?? this.firstVersions.get(group) ?? (await this.messageWindow?.read(group)) ?? null;
  }

  /** The text of the newest message shown once the changes are stored; null when none of those held would show. */
  newestShownAfter(changes: readonly MessageChange[]): string | null {
    return newestShownText(this.records, changes);
  }

  /** The message of that id, held or read once. */
  async readRecord(id: string): Promise<MessageRecord | null> {
    return this.record(id) ?? (await this.messageWindow?.read(id)) ?? null;
  }

  /**
   * Every stored version's id of the record's message, in the order they were made; null while its first version,
   * older than what is held, is being read.
   */
  versionsOf(record: MessageRecord): readonly string[] | null {
    const group = groupOf(record);
    if (group === null) return [record.id];
    const held = new Set(this.records.map((r) => r.id));
    const first = this.record(group);
    // every version is newer than the first: with the first held, every stored version is held too
    if (first) return versionIds(first).filter((id) => held.has(id));
    const read = this.firstVersions.get(group);
    if (read === undefined) this.readFirstVersion(group);
    if (!read) return null;
    const known = versionIds(read);
    const later = this.records.filter((r) => r.versionOf === group && !known.includes(r.id)).map((r) => r.id);
    return [...known, ...later.reverse()];
  }

  /** Draws the messages held as they will be once the changes are stored, before the store says so. */
  showChanged(changes: readonly MessageChange[]): void {
    this.update(() => {
      this.records = withChanges(this.records, changes);
      this.displayed = this.fromStore();
    });
  }

  /** Draws the store's conversation again, as a reopened chat would show it. */
  showStoredNow(): void {
    this.update(() => (this.displayed = this.fromStore()));
  }

  /**
   * A question stored without its answer (the reply failed before any text) can be asked again: as the version
   * a regenerate had asked for, when that is what failed.
   */
  offerToAskAgain(): void {
    const newest = this.records.find((r) => r.hidden !== true);
    if (newest?.fromUser && !this.replying) {
      this.retryText = newest.message;
      this.retryWork = 'reply';
      this.retryVersion = awaitedVersion(this.records);
      this.replyState = ScreenState.ERROR;
    }
  }

  /** The user's message, shown at once as the newest entry. */
  showSent(text: string): void {
    this.update(() => (this.displayed = [new ChatMessageView(text, MessageType.user), ...this.displayed]));
  }

  /** Takes the newest entries off the screen; returns them, to be put back if the store keeps them. */
  takeNewest(count: number): readonly ChatMessageView[] {
    const removed = this.displayed.slice(0, count);
    this.update(() => (this.displayed = this.displayed.slice(count)));
    return removed;
  }

  putBack(entries: readonly ChatMessageView[]): void {
    this.update(() => (this.displayed = [...entries, ...this.displayed]));
  }

  /** A message was submitted: the reply is waited for, and the error of an earlier one goes. */
  awaitReply(): void {
    this.update(() => {
      this.waiting = true;
      this.replyState = ScreenState.DONE;
    });
  }

  /** A reply request starts. */
  startReply(): void {
    this.update(() => {
      this.replying = true;
      this.waiting = true;
      this.replyState = ScreenState.DONE;
      this.replyFailure = null;
    });
    this.localReply = null;
  }

  /** The reply's first text, as a new newest entry under the id the relay stores it by; drawn on the next frame. */
  showReplyStart(text: string, key: string | undefined): void {
    this.displayed = [new ChatMessageView(text, MessageType.bot, key), ...this.displayed];
    this.waiting = false;
    this.batch.drawNextFrame();
  }

  /** The reply's whole text so far in place of the newest entry, drawn on the next frame with the other pieces. */
  showReplyGrowth(text: string): void {
    this.batch.hold(() => {
      const [growing, ...earlier] = this.displayed;
      this.displayed = [new ChatMessageView(text, MessageType.bot, growing.key), ...earlier];
    });
    this.waiting = false;
    this.batch.drawNextFrame();
  }

  /**
   * The reply's stream ended: a reply with text stays as drawn, marked by how it ended, until the store has it;
   * without text, the question can be asked again (with the failure, unless the user stopped it).
   */
  endReply(question: string, end: ReplyEnd): void {
    this.batch.flush();
    this.replying = false;
    this.waiting = false;
    if (end.text === '') {
      this.retryText = question;
      this.retryWork = 'reply';
      this.replyFailure = end.stopped ? null : end.failure;
      if (!end.stopped) this.replyState = ScreenState.ERROR;
    } else {
      const [growing, ...earlier] = this.displayed;
      const shown = new ChatMessageView(growing.text, MessageType.bot, growing.key, end.mark);
      this.displayed = [shown, ...earlier];
      this.localReply = shown;
      if (this.records.length > 0) this.showStored();
    }
    // the last pieces often come in the same read as the end: one frame draws them all
    this.batch.drawNextFrame();
  }

  /** The work could not start: its failure shows, with a Retry that starts it again. */
  fail(work: RetryWork, question: string, failure: Failure): void {
    this.update(() => {
      this.retryText = question;
      this.retryWork = work;
      this.replyFailure = failure;
      this.replyState = ScreenState.ERROR;
      this.replying = false;
      this.waiting = false;
    });
  }

  /** The failure of that work goes, when the user gives the work up. */
  dropFailure(work: RetryWork): void {
    if (this.replyState !== ScreenState.ERROR || this.retryWork !== work) return;
    this.update(() => {
      this.replyState = ScreenState.DONE;
      this.replyFailure = null;
    });
  }

  /** The conversation drawn from the store's latest result, with what is kept of this screen's reply. */
  private fromStore(): readonly ChatMessageView[] {
    const now = Date.now();
    this.checkAbandoned(now);
    const stored = storedEntries(this.records, now, this.versionPlace);
    const { entries, local } = withLocalReply(stored, this.localReply, this.displayed);
    this.localReply = local;
    return entries;
  }

  /** A reply being written whose progress stops coming turns into an interrupted one, without a new snapshot. */
  private checkAbandoned(now: number): void {
    if (this.abandonCheck !== null) clearTimeout(this.abandonCheck);
    this.abandonCheck = null;
    const at = nextAbandonment(this.records, now);
    if (at === null) return;
    this.abandonCheck = setTimeout(
      () => {
        this.abandonCheck = null;
        if (!this.replying && !this.disposed) this.update(() => (this.displayed = this.fromStore()));
      },
      at - now + 100,
    );
  }

  /** Earlier messages read while a reply is drawn here go below what is shown. */
  private showEarlier(): void {
    const oldest = this.displayed.at(-1);
    const at = this.records.findIndex((r) => r.id === oldest?.key);
    if (at < 0 || at === this.records.length - 1) return;
    this.displayed = [...this.displayed, ...storedEntries(this.records.slice(at + 1), Date.now(), this.versionPlace)];
  }

  private readonly versionPlace = (record: MessageRecord): VersionPlace | null => {
    const ids = this.versionsOf(record);
    const at = ids?.indexOf(record.id) ?? -1;
    return ids && ids.length > 1 && at >= 0 ? { index: at + 1, count: ids.length } : null;
  };

  private readFirstVersion(group: string): void {
    this.firstVersions.set(group, null);
    this.messageWindow?.read(group).then(
      (first) => {
        if (!first || this.disposed) return;
        this.firstVersions.set(group, first);
        if (!this.replying) this.showStoredNow();
      },
      (error: unknown) => caughtError('reading the first version failed', error),
    );
  }

  private onResult(records: readonly MessageRecord[], onLoaded: () => void): void {
    this.update(() => {
      this.snapshot = { connectionState: 'active', records };
      this.records = records;
      // every chat keeps its opening message, so no messages at all means the chat is gone
      if (this.loaded) {
        if (records.length === 0) this.deleted = true;
        else if (!this.replying) this.showStored();
        else this.showEarlier();
        return;
      }
      this.displayed = this.fromStore();
      this.loaded = true;
      onLoaded();
    });
  }

  /** Draws the store's conversation; a reply that has appeared there answers the question left without one. */
  private showStored(): void {
    this.displayed = this.fromStore();
    if (this.replyState === ScreenState.ERROR && this.displayed[0]?.type === MessageType.bot) {
      this.replyState = ScreenState.DONE;
      this.replyFailure = null;
    }
  }
}
