import { useCallback, useSyncExternalStore } from 'react';

import type { ChatVM } from './chat_vm';
import { FrameBatch } from './frame_batch';
import { MessageWindow } from './message_window';
import type { ChatArguments } from '../commons/routes';
import { ScreenState } from '../commons/screen_state';
import { ChatMessageView, MessageType, type EntryMark } from './compontents/chat_message';
import type { ReplyError, ReplyPiece, ReplyStream } from '@/data/network/datasource/cloud_functions_datasource';
import type { ChatMessageSource, MessageRecord, MessageStream } from '@/data/network/datasource/message_stream';
import { ChatMessage } from '@/data/network/response/chat_model';
import { failureFromError, failureFromStatus, failureFromTransportError, type Failure } from '@/domain/model/failure';
import { isSendable } from '@/domain/model/sendable';
import type { AddMessageUseCase } from '@/domain/usecase/add_message';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { log } from '@/platform/log';
import { caughtError } from '@/platform/logger';
import { isOnline } from '@/platform/network_status';
import { Observable } from '@/services/observable';

/** What the chat screen's state works with. */
export interface ChatScreenDependencies {
  chatVM: ChatVM;
  messages: ChatMessageSource;
  addMessage: AddMessageUseCase;
  saveReply: SaveOpenAIMessageUseCase;
}

/** Where the message stream stands, as the body is chosen by it. */
export type StreamSnapshot =
  | { connectionState: 'none' | 'waiting' }
  | { connectionState: 'active'; error: unknown }
  | { connectionState: 'active'; records: readonly MessageRecord[] };

/**
 * The text a piece adds. The service opens every reply with a piece that only announces the assistant's
 * role (its content is ""); it carries no text, so it draws no bubble of its own.
 */
function pieceText(piece: ReplyPiece): string | undefined {
  const delta = piece.choices[0]?.delta;
  if (delta?.role !== undefined && delta.content === '') return undefined;
  return delta?.content ?? undefined;
}

/**
 * A reply the relay marks as being written but has not saved for this long was left by a relay that stopped
 * (it saves at least every time its silence bound runs out): it reads as interrupted, and can be continued.
 */
const ABANDONED_AFTER_MS = 2 * 60 * 1000;

function markOf(r: MessageRecord, now: number): EntryMark | null {
  if (r.writingAt !== undefined && r.writingAt !== null) {
    return now - r.writingAt > ABANDONED_AFTER_MS ? 'interrupted' : 'writing';
  }
  return r.ended ?? null;
}

const entryOf = (r: MessageRecord, now: number) =>
  new ChatMessageView(r.message, r.fromUser ? MessageType.user : MessageType.bot, r.id, markOf(r, now));

/** Replies that did not finish can be gone on with. */
export const continuable = (mark: EntryMark | null): boolean =>
  mark === 'interrupted' || mark === 'stopped' || mark === 'length';

/** What kept a reply from coming, as the user can act on it; null when nothing went wrong. */
export function replyFailure(error: ReplyError | null, online: boolean = isOnline()): Failure | null {
  if (!error) return null;
  if (error.status === null) return failureFromTransportError(new Error(error.message), online);
  // an error event inside a streamed answer: the relay cut the model service off
  if (error.status >= 200 && error.status < 300) return online ? { kind: 'unavailable' } : { kind: 'offline' };
  return failureFromStatus(error.status, error.retryAfter, online);
}

/**
 * The chat screen's state and work. It outlives the screen's view: a reply still arriving when the
 * screen closes is finished and stored, and only stops drawing.
 */
export class _ChatScreenState extends Observable {
  chatId = '';
  initialMessage = '';
  systemMessage = '';
  stream: MessageStream | null = null;
  /** The chat's messages as far back as the user scrolled; null until the chat is open. */
  messageWindow: MessageWindow | null = null;
  snapshot: StreamSnapshot = { connectionState: 'none' };
  /** The conversation as shown, newest first. */
  displayed: readonly ChatMessageView[] = [];
  loaded = false;
  replyState = ScreenState.LOADING;
  retryText = '';
  /** What went wrong with the last reply that brought no text. */
  replyFailure: Failure | null = null;
  composerText = '';
  sendEnabled = false;
  waiting = false;
  /** A reply is on its way; one reply at a time, since a reply grows the newest entry. */
  replying = false;
  createFailed = false;
  /** The chat was deleted while open (from another tab or device): nothing more can be said in it. */
  deleted = false;

  private requestedChatId: string | undefined;
  /** The chat's title (a template's, the first message's or a renamed one); null until it has one. */
  title: string | null = null;

  private sendOnOpen: string | null = null;
  private opening: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  /** The newest entry's growth by pieces not yet drawn: applied once per frame, with every piece's text. */
  private readonly batch = new FrameBatch(() => this.notifyListeners());
  private currentReply: ReplyStream | null = null;
  private stopRequested = false;
  private disposed = false;
  /** The store's latest result, which the conversation is drawn from once no reply of this screen is arriving. */
  private records: readonly MessageRecord[] = [];
  /** The reply as this screen drew it, shown until the store holds it finished (or in place of one it could not save). */
  private localReply: ChatMessageView | null = null;
  /** Redraws when a reply being written would count as abandoned. */
  private abandonCheck: ReturnType<typeof setTimeout> | null = null;

  private readonly _viewModel: ChatVM;
  private readonly _messages: ChatMessageSource;
  private readonly _addMessage: AddMessageUseCase;
  private readonly _saveReply: SaveOpenAIMessageUseCase;

  constructor(
    dependencies: ChatScreenDependencies,
    private readonly _onChatReady: (chatId: string) => void = () => undefined,
  ) {
    super();
    this._viewModel = dependencies.chatVM;
    this._messages = dependencies.messages;
    this._addMessage = dependencies.addMessage;
    this._saveReply = dependencies.saveReply;
  }

  /** A reply is arriving here, or being written by the relay for another screen (a reload, another device). */
  get replyInProgress(): boolean {
    return this.replying || this.displayed[0]?.ended === 'writing';
  }

  get canSend(): boolean {
    return this.sendEnabled && !this.replyInProgress;
  }

  get showsReplyError(): boolean {
    return this.replyState === ScreenState.ERROR && !this.replying;
  }

  /** The user is changing their last message; sending replaces it and what followed it. */
  editing = false;

  /** The newest entry is a reply to a question, and a new reply can take its place. */
  get canRegenerate(): boolean {
    const [newest, before] = this.displayed;
    return (
      !this.replyInProgress && !this.editing && newest?.type === MessageType.bot && before?.type === MessageType.user
    );
  }

  /** The user's last message, if it is one of the two newest entries, can be edited. */
  get editableIndex(): number {
    if (this.replyInProgress) return -1;
    const index = this.displayed.slice(0, 2).findIndex((entry) => entry.type === MessageType.user);
    return index;
  }

  initState(args: ChatArguments | undefined): void {
    log(`uid: ${this._messages.currentUid()}`);
    this.opening = setTimeout(() => {
      this.opening = null;
      void this._open(args);
    }, 50);
  }

  dispose(): void {
    this.disposed = true;
    if (this.opening !== null) clearTimeout(this.opening);
    if (this.abandonCheck !== null) clearTimeout(this.abandonCheck);
    this.stopListening?.();
    this.batch.close();
  }

  private async _open(args: ChatArguments | undefined): Promise<void> {
    if (args) {
      log(`arguments: ${JSON.stringify(args)}`);
      this.initialMessage = args.initialMessage ?? '';
      this.systemMessage = args.systemMsg ?? '';
      this.title = args.title ?? null;
      this.requestedChatId = args.chatId;
      if (args.send !== undefined && isSendable(args.send)) this.sendOnOpen = args.send;
      if (args.prompt !== undefined) {
        this.composerText = args.prompt;
        this.sendEnabled = isSendable(args.prompt);
      }
    }
    await this._connect();
  }

  /** Reopens the chat asked for (with its stored instruction), or creates one, then listens to its messages. */
  private async _connect(): Promise<void> {
    try {
      this.chatId = await this._chatToOpen();
      if (this.disposed) return;
      this.stream = this._getStream();
    } catch (error) {
      log(`Error: ${String(error)}`);
      this.setState(() => (this.createFailed = true));
      return;
    }
    // a retry after this reopens this chat, never makes another
    this.requestedChatId = this.chatId;
    this._onChatReady(this.chatId);
    log(`_stream: ${this.stream}`);
    this.snapshot = { connectionState: 'waiting' };
    this.messageWindow = new MessageWindow(this.stream);
    this.stopListening = this.messageWindow.listen(
      (records) => this._onResult(records),
      (error) => this.setState(() => (this.snapshot = { connectionState: 'active', error })),
    );
    this.batch.drawNow();
  }

  private async _chatToOpen(): Promise<string> {
    if (this.requestedChatId !== undefined) {
      const stored = await this._viewModel.openChat(this.requestedChatId);
      if (stored) {
        this.systemMessage = stored.systemMessage;
        this.title = stored.title;
        return stored.id;
      }
      // an address can name a chat that is gone or never was: a new chat opens instead
      log(`no chat ${this.requestedChatId}: a new one opens`);
      this.requestedChatId = undefined;
    }
    return this._viewModel.createChat(this.initialMessage, this.systemMessage, this.title ?? undefined);
  }

  /** Opens the chat again after creating it or listening to it failed. */
  retryOpening = (): void => {
    this.stopListening?.();
    this.stopListening = null;
    this.setState(() => {
      this.createFailed = false;
      this.snapshot = { connectionState: 'none' };
    });
    void this._connect();
  };

  _getStream(): MessageStream {
    const uid = this._messages.currentUid();
    if (!uid) throw new Error('Nobody is signed in');
    return this._messages.chatMessages(uid, this.chatId);
  }

  /**
   * The conversation as the store holds it, with this screen's own reply where the store does not have it
   * finished yet (a finished reply is stored before its stream ends, so this bridges a snapshot or two);
   * until the store has that reply at all, the conversation stays as this screen drew it.
   */
  private _fromStore(): readonly ChatMessageView[] {
    const now = Date.now();
    const entries = this.records.map((r) => entryOf(r, now));
    this._checkAbandoned(now);
    const local = this.localReply;
    if (!local) return entries;
    const at = entries.findIndex((e) => e.key === local.key);
    if (at < 0) return this.displayed;
    // the store's copy is taken once it holds at least what was shown here (a reply that was continued is
    // stored shorter until its rest is), and a finished reply once it is finished there too
    const stored = entries[at];
    const caughtUp = stored.text.length >= local.text.length && !(local.ended === null && stored.ended === 'writing');
    if (caughtUp && local.ended !== 'unsaved') {
      this.localReply = null;
      return entries;
    }
    return entries.map((e, i) => (i === at ? local : e));
  }

  /** A reply being written whose progress stops coming turns into an interrupted one, without a new snapshot. */
  private _checkAbandoned(now: number): void {
    if (this.abandonCheck !== null) clearTimeout(this.abandonCheck);
    this.abandonCheck = null;
    const times = this.records.flatMap((r) =>
      r.writingAt !== undefined && r.writingAt !== null && now - r.writingAt <= ABANDONED_AFTER_MS ? [r.writingAt] : [],
    );
    if (times.length === 0) return;
    this.abandonCheck = setTimeout(
      () => {
        this.abandonCheck = null;
        if (!this.replying && !this.disposed) this.setState(() => (this.displayed = this._fromStore()));
      },
      Math.min(...times) + ABANDONED_AFTER_MS - now + 100,
    );
  }

  private _onResult(records: readonly MessageRecord[]): void {
    this.setState(() => {
      this.snapshot = { connectionState: 'active', records };
      this.records = records;
      // every chat keeps its opening message, so no messages at all means the chat is gone
      if (this.loaded) {
        if (records.length === 0) this.deleted = true;
        else if (!this.replying) this._showStored();
        else this._showEarlier();
        return;
      }
      this.displayed = this._fromStore();
      this.loaded = true;
      if (this.sendOnOpen !== null) {
        const text = this.sendOnOpen;
        this.sendOnOpen = null;
        this.sendEnabled = true;
        queueMicrotask(() => this._handleSubmitted(text));
        return;
      }
      // a question stored without its answer (the reply failed before any text) can be asked again
      const newest = records[0];
      if (newest?.fromUser && !this.replying) {
        this.retryText = newest.message;
        this.replyState = ScreenState.ERROR;
      }
    });
  }

  /** Draws the store's conversation; a reply that has appeared there answers the question left without one. */
  private _showStored(): void {
    this.displayed = this._fromStore();
    if (this.replyState === ScreenState.ERROR && this.displayed[0]?.type === MessageType.bot) {
      this.replyState = ScreenState.DONE;
      this.replyFailure = null;
    }
  }

  /** Earlier messages read while a reply is drawn here go below what is shown. */
  private _showEarlier(): void {
    const oldest = this.displayed.at(-1);
    const at = this.records.findIndex((r) => r.id === oldest?.key);
    if (at < 0 || at === this.records.length - 1) return;
    const now = Date.now();
    this.displayed = [...this.displayed, ...this.records.slice(at + 1).map((r) => entryOf(r, now))];
  }

  onComposerChanged = (text: string): void => {
    this.setState(() => {
      this.composerText = text;
      this.sendEnabled = isSendable(text);
    });
  };

  _handleSubmitted = (text: string): void => {
    if (!this.canSend || !isSendable(text)) return;
    const replacing = this.editing ? this.editableIndex + 1 : 0;
    this.setState(() => {
      this.composerText = '';
      this.sendEnabled = false;
      this.editing = false;
      this.waiting = true;
      this.replyState = ScreenState.DONE;
    });
    if (replacing === 0) {
      void this._sendMessage(text);
      return;
    }
    void this._replaceNewest(replacing, () => this._sendMessage(text)).catch(() =>
      this.setState(() => {
        this.waiting = false;
        this.editing = true;
        this.composerText = text;
        this.sendEnabled = true;
      }),
    );
  };

  async _sendMessage(text: string): Promise<void> {
    this.setState(() => (this.displayed = [new ChatMessageView(text, MessageType.user), ...this.displayed]));
    await this.sendMessageBackend(text);
  }

  /** Asks again for the reply that brought no text; the question is stored already. */
  retryReply = (): void => {
    if (!this.replyInProgress) void this.sendMessageBackend(this.retryText, true);
  };

  /** Goes on with the newest reply, which did not finish: the rest is appended to it, here and in the store. */
  continueReply = (): void => {
    const [partial, question] = this.displayed;
    if (this.replyInProgress || partial?.type !== MessageType.bot || question?.type !== MessageType.user) return;
    if (!continuable(partial.ended)) return;
    void this.sendMessageBackend(question.text, true, partial);
  };

  /** A new reply in place of the newest one, on screen and in the store. */
  regenerate = (): void => {
    if (!this.canRegenerate) return;
    const question = this.displayed[1];
    void this._replaceNewest(1, () => this.sendMessageBackend(question.text, true)).catch(() => undefined);
  };

  startEditing = (): void => {
    const index = this.editableIndex;
    if (index < 0) return;
    const text = this.displayed[index].text;
    this.setState(() => {
      this.editing = true;
      this.composerText = text;
      this.sendEnabled = isSendable(text);
    });
  };

  cancelEditing = (): void => {
    this.setState(() => {
      this.editing = false;
      this.composerText = '';
      this.sendEnabled = false;
    });
  };

  /**
   * Takes the newest entries off the screen and out of the store, then goes on; when the store cannot
   * be changed (offline), the entries come back, so the screen never shows what a reopened chat would not.
   */
  private async _replaceNewest(count: number, then: () => Promise<void>): Promise<void> {
    const removed = this.displayed.slice(0, count);
    this.setState(() => (this.displayed = this.displayed.slice(count)));
    try {
      const shown = removed.map((entry) => ({ fromUser: entry.type === MessageType.user, message: entry.text }));
      await this._saveReply.discard(this.chatId, shown);
    } catch (error) {
      caughtError('replacing messages failed', error);
      this.setState(() => (this.displayed = [...removed, ...this.displayed]));
      throw error;
    }
    await then();
  }

  /**
   * Stops the reply that is arriving, at once on screen, and tells the relay, which stores what came so far
   * as stopped; a reply the relay is writing for another screen is stopped there too.
   */
  stopReply = (): void => {
    if (!this.replying) {
      const newest = this.displayed[0];
      if (newest?.ended === 'writing') this._tellStop(newest.key);
      return;
    }
    if (this.stopRequested) return;
    this.stopRequested = true;
    const reply = this.currentReply;
    if (reply?.replyId) this._tellStop(reply.replyId);
    reply?.cancel();
  };

  private _tellStop(replyId: string): void {
    this._addMessage.stopReply(this.chatId, replyId).catch((error: unknown) => caughtError('stopReply failed', error));
  }

  /**
   * Starts one reply request; its pieces grow one assistant entry, which the relay stores: whole when the
   * service finished it, marked when it broke off, not at all when no text came. stored tells that the
   * question is in the store already (a retry), so it is not stored twice; continuing is the unfinished
   * reply that the new pieces are appended to.
   */
  async sendMessageBackend(text: string, stored = false, continuing: ChatMessageView | null = null): Promise<void> {
    this.setState(() => {
      this.replying = true;
      this.waiting = true;
      this.replyState = ScreenState.DONE;
      this.replyFailure = null;
    });
    this.stopRequested = false;
    this.localReply = null;
    let accumulated = continuing?.text ?? '';
    let lastError: ReplyError | null = null;
    try {
      const history = this.displayed
        .slice(continuing ? 2 : 1)
        .map((entry) => ChatMessage.now(entry.type === MessageType.user, entry.text));
      const reply = continuing
        ? await this._addMessage.continueReply(text, this.chatId, continuing.key, history, this.systemMessage)
        : stored
          ? await this._addMessage.askAgain(text, this.chatId, history, this.systemMessage)
          : await this._addMessage.addMessage(text, this.chatId, history, this.systemMessage, this._newTitle(text));
      this.currentReply = reply;
      // stop may have been pressed while the request was being made
      if (this.stopRequested) {
        if (reply.replyId) this._tellStop(reply.replyId);
        reply.cancel();
      }
      reply.listen({
        onData: (piece) => {
          const content = pieceText(piece);
          if (content === undefined || content === '') return;
          if (accumulated === '') {
            accumulated = content;
            this.displayed = [new ChatMessageView(content, MessageType.bot, reply.replyId), ...this.displayed];
          } else {
            accumulated += content;
            this.batch.hold(() => {
              const [growing, ...earlier] = this.displayed;
              this.displayed = [new ChatMessageView(accumulated, MessageType.bot, growing.key), ...earlier];
            });
          }
          this.waiting = false;
          this.batch.drawNextFrame();
        },
        onError: (error) => {
          log(`onError: ${error.message}`);
          lastError = error;
        },
        onDone: (complete) => {
          log('onDone');
          this.batch.flush();
          this._finishReply(text, accumulated, complete, lastError);
          // the last pieces often come in the same read as the end: one frame draws them all
          this.batch.drawNextFrame();
        },
      });
    } catch (error) {
      log(`Error: ${String(error)}`);
      this.setState(() => {
        this.retryText = text;
        this.replyFailure = failureFromError(error, isOnline());
        this.replyState = ScreenState.ERROR;
        this.replying = false;
        this.waiting = false;
      });
    }
  }

  /** The first message the user sends names a chat that has no title yet. */
  private _newTitle(text: string): string | undefined {
    if (this.title !== null) return undefined;
    this.setState(() => (this.title = text));
    return text;
  }

  private _finishReply(text: string, reply: string, complete: boolean, error: ReplyError | null): void {
    const stopped = this.stopRequested;
    this.replying = false;
    this.waiting = false;
    this.currentReply = null;
    this.stopRequested = false;
    if (reply === '' && stopped) {
      // nothing came before the stop: the question stays, and can be asked again
      this.retryText = text;
      this.replyFailure = null;
      return;
    }
    if (reply === '') {
      this.retryText = text;
      this.replyFailure = replyFailure(error);
      this.replyState = ScreenState.ERROR;
      return;
    }
    // the relay has stored the reply by now, unless it said it could not
    const mark: EntryMark | null =
      error?.code === 'reply_not_saved' ? 'unsaved' : complete ? null : stopped ? 'stopped' : 'interrupted';
    const [growing, ...earlier] = this.displayed;
    const shown = new ChatMessageView(growing.text, MessageType.bot, growing.key, mark);
    this.displayed = [shown, ...earlier];
    this.localReply = shown;
    if (this.records.length > 0) this._showStored();
  }

  private setState(change: () => void): void {
    this.batch.flush();
    change();
    this.batch.drawNow();
  }
}

/** One value of the state, re-read on every change; the caller redraws only when it differs. */
export function useChatState<T>(state: _ChatScreenState, select: (state: _ChatScreenState) => T): T {
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  return useSyncExternalStore(subscribe, () => select(state));
}
