import { Timestamp } from 'firebase/firestore';
import { useCallback, useSyncExternalStore } from 'react';

import type { ReplyPiece } from '../../data/network/datasource/cloud_functions_datasource';
import { ChatMessage } from '../../data/network/response/chat_model';
import { AddMessageUseCase } from '../../domain/usecase/add_message';
import { SaveOpenAIMessageUseCase } from '../../domain/usecase/save_openai_message';
import { log } from '../../platform/log';
import { Observable } from '../commons/observable';
import type { ChatArguments } from '../commons/routes';
import { ScreenState } from '../commons/screen_state';
import type { ChatVM } from './chat_vm';
import { ChatMessageView, MessageType } from './compontents/chat_message';
import { chatMessages, currentUid, type MessageRecord, type MessageStream } from './message_stream';

export const MIN_MESSAGE_LENGTH = 3;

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
 * The chat screen's state and work. It outlives the screen's view: a reply still arriving when the
 * screen closes is finished and stored, and only stops drawing.
 */
export class _ChatScreenState extends Observable {
  chatId = '';
  initialMessage = '';
  systemMessage = '';
  stream: MessageStream | null = null;
  snapshot: StreamSnapshot = { connectionState: 'none' };
  /** The conversation as shown, newest first. */
  displayed: readonly ChatMessageView[] = [];
  loaded = false;
  replyState = ScreenState.LOADING;
  retryText = '';
  composerText = '';
  sendEnabled = false;
  waiting = false;
  /** A reply is on its way; one reply at a time, since a reply grows the newest entry. */
  replying = false;
  createFailed = false;

  private requestedChatId: string | undefined;
  private opening: ReturnType<typeof setTimeout> | null = null;
  private stopListening: (() => void) | null = null;
  private frame: number | null = null;
  /** The newest entry's growth by pieces not yet drawn: applied once per frame, with every piece's text. */
  private pendingGrowth: (() => void) | null = null;
  private disposed = false;

  constructor(readonly _viewModel: ChatVM) {
    super();
  }

  get canSend(): boolean {
    return this.sendEnabled && !this.replying;
  }

  get showsReplyError(): boolean {
    return this.replyState === ScreenState.ERROR && !this.replying;
  }

  initState(args: ChatArguments | undefined): void {
    log(`uid: ${currentUid()}`);
    this.opening = setTimeout(() => {
      this.opening = null;
      void this._open(args);
    }, 50);
  }

  dispose(): void {
    this.disposed = true;
    if (this.opening !== null) clearTimeout(this.opening);
    this.stopListening?.();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
  }

  private async _open(args: ChatArguments | undefined): Promise<void> {
    if (args) {
      log(`arguments: ${JSON.stringify(args)}`);
      this.initialMessage = args.initialMessage ?? '';
      this.systemMessage = args.systemMsg ?? '';
      this.requestedChatId = args.chatId;
      if (args.prompt !== undefined) {
        this.composerText = args.prompt;
        this.sendEnabled = true;
      }
    }
    await this._connect();
  }

  /** Creates the chat unless one was asked for, then listens to its messages. */
  private async _connect(): Promise<void> {
    try {
      this.chatId = this.requestedChatId ?? (await this._viewModel.createChat(this.initialMessage, this.systemMessage));
      if (this.disposed) return;
      this.stream = this._getStream();
    } catch (error) {
      log(`Error: ${String(error)}`);
      this.setState(() => (this.createFailed = true));
      return;
    }
    log(`_stream: ${this.stream}`);
    this.snapshot = { connectionState: 'waiting' };
    this.stopListening = this.stream.listen(
      (records) => this._onResult(records),
      (error) => this.setState(() => (this.snapshot = { connectionState: 'active', error })),
    );
    this.redraw();
  }

  retryOpening = (): void => {
    this.setState(() => (this.createFailed = false));
    void this._connect();
  };

  _getStream(): MessageStream {
    const uid = currentUid();
    if (!uid) throw new Error('Nobody is signed in');
    return chatMessages(uid, this.chatId);
  }

  private _onResult(records: MessageRecord[]): void {
    this.setState(() => {
      this.snapshot = { connectionState: 'active', records };
      if (this.loaded) return;
      this.displayed = records.map(
        (r) => new ChatMessageView(r.message, r.fromUser ? MessageType.user : MessageType.bot, r.id),
      );
      this.loaded = true;
    });
  }

  onComposerChanged = (text: string): void => {
    this.setState(() => {
      this.composerText = text;
      this.sendEnabled = text.length >= MIN_MESSAGE_LENGTH;
    });
  };

  _handleSubmitted = (text: string): void => {
    if (!this.canSend) return;
    this.setState(() => {
      this.composerText = '';
      this.sendEnabled = false;
      this.waiting = true;
    });
    void this._sendMessage(text);
  };

  async _sendMessage(text: string): Promise<void> {
    this.setState(() => (this.displayed = [new ChatMessageView(text, MessageType.user), ...this.displayed]));
    await this.sendMessageBackend(text);
  }

  retryReply = (): void => {
    if (!this.replying) void this.sendMessageBackend(this.retryText);
  };

  /** Starts one reply request; its pieces grow one assistant entry, and the whole reply is stored at its end. */
  async sendMessageBackend(text: string): Promise<void> {
    this.setState(() => {
      this.replying = true;
      this.waiting = true;
    });
    let accumulated = '';
    let received = false;
    try {
      const history = this.displayed
        .slice(1)
        .map((entry) => new ChatMessage(entry.type === MessageType.user, entry.text, Timestamp.now()));
      const reply = await new AddMessageUseCase().addMessage(text, this.chatId, history, this.systemMessage);
      reply.listen({
        onData: (piece) => {
          const content = pieceText(piece);
          if (content === undefined) return;
          received = true;
          if (accumulated === '') {
            accumulated = content;
            this.displayed = [new ChatMessageView(content, MessageType.bot), ...this.displayed];
          } else {
            accumulated += content;
            this.pendingGrowth = () => {
              const [growing, ...earlier] = this.displayed;
              this.displayed = [new ChatMessageView(accumulated, MessageType.bot, growing.key), ...earlier];
            };
          }
          this.waiting = false;
          this.replyState = ScreenState.DONE;
          this.redrawNextFrame();
        },
        onError: (error) => log(`onError: ${error.message}`),
        onDone: () => {
          new SaveOpenAIMessageUseCase()
            .saveOpenAImessage(accumulated, this.chatId)
            .catch((error: unknown) => log(`saveOpenAImessage failed: ${String(error)}`));
          log('onDone');
          this.replying = false;
          this.waiting = false;
          if (!received) {
            this.retryText = text;
            this.replyState = ScreenState.ERROR;
          }
          // the last pieces often come in the same read as the end: one frame draws them all
          this.redrawNextFrame();
        },
      });
    } catch (error) {
      log(`Error: ${String(error)}`);
      this.setState(() => {
        this.retryText = text;
        this.replyState = ScreenState.ERROR;
        this.replying = false;
        this.waiting = false;
      });
    }
  }

  private setState(change: () => void): void {
    this.applyGrowth();
    change();
    this.redraw();
  }

  private redraw(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
    }
    this.applyGrowth();
    if (!this.disposed) this.notifyListeners();
  }

  /** Pieces that arrive within one frame are drawn together. */
  private redrawNextFrame(): void {
    if (this.frame !== null || this.disposed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.applyGrowth();
      this.notifyListeners();
    });
  }

  private applyGrowth(): void {
    const grow = this.pendingGrowth;
    this.pendingGrowth = null;
    grow?.();
  }
}

/** One value of the state, re-read on every change; the caller redraws only when it differs. */
export function useChatState<T>(state: _ChatScreenState, select: (state: _ChatScreenState) => T): T {
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  return useSyncExternalStore(subscribe, () => select(state));
}
