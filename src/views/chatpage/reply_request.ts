import type { EntryMark, ChatMessageView } from './compontents/chat_message';
import type { Conversation } from './conversation';
import { failureFromError, failureFromStatus, failureFromTransportError, type Failure } from '@/domain/model/failure';
import type { ReplyVersion } from '@/domain/model/message_versions';
import type { ReplyError, ReplyPiece, ReplyStream } from '@/domain/model/reply_stream';
import type { AddMessageUseCase } from '@/domain/usecase/add_message';
import { log } from '@/platform/log';
import { caughtError } from '@/platform/logger';
import { isOnline } from '@/platform/network_status';

/**
 * What a reply is asked for: the answer to a message sent now (naming the chat with title when it has none),
 * again to a question already stored (as another version of the reply it had), or the rest of an unfinished reply, which the new pieces are appended to.
 */
export type ReplyAsk =
  | { kind: 'new'; title?: string }
  | { kind: 'again'; version?: ReplyVersion }
  | { kind: 'continue'; partial: ChatMessageView };

/**
 * The text a piece adds. The service opens every reply with a piece that only announces the assistant's
 * role (its content is ""); it carries no text, so it draws no bubble of its own.
 */
function pieceText(piece: ReplyPiece): string | undefined {
  const delta = piece.choices[0]?.delta;
  if (delta?.role !== undefined && delta.content === '') return undefined;
  return delta?.content ?? undefined;
}

/** What kept a reply from coming, as the user can act on it; null when nothing went wrong. */
export function replyFailure(error: ReplyError | null, online: boolean = isOnline()): Failure | null {
  if (!error) return null;
  if (error.status === null) return failureFromTransportError(new Error(error.message), online);
  // an error event inside a streamed answer: the relay cut the model service off
  if (error.status >= 200 && error.status < 300) return online ? { kind: 'unavailable' } : { kind: 'offline' };
  return failureFromStatus(error.status, error.retryAfter, online);
}

/** Asks the relay to stop the reply it is writing; it stores what came so far as stopped. */
export function tellStop(addMessage: AddMessageUseCase, chatId: string, replyId: string): void {
  addMessage.stopReply(chatId, replyId).catch((error: unknown) => caughtError('stopReply failed', error));
}

/** One reply request, which can be stopped before its stream is there. */
export class ReplyRun {
  stopRequested = false;
  private stream: ReplyStream | null = null;
  private settle: (broughtText: boolean) => void = () => undefined;
  /** Settles once the reply has ended, or its request failed: whether any text came. */
  readonly ended = new Promise<boolean>((resolve) => (this.settle = resolve));

  constructor(private readonly tell: (replyId: string) => void) {}

  /** The request's stream has come; stop may have been pressed while the request was being made. */
  attach(stream: ReplyStream): void {
    this.stream = stream;
    if (!this.stopRequested) return;
    if (stream.replyId) this.tell(stream.replyId);
    stream.cancel();
  }

  /** The reply's stream has ended, or its request failed; broughtText: whether any text came. */
  finish(broughtText: boolean): void {
    this.settle(broughtText);
  }

  /** Stops the reply at once on screen and tells the relay; once however often it is asked. */
  stop(): void {
    if (this.stopRequested) return;
    this.stopRequested = true;
    if (this.stream?.replyId) this.tell(this.stream.replyId);
    this.stream?.cancel();
  }
}

/**
 * Asks for replies into the conversation, one at a time: each reply's pieces grow one assistant entry, which the
 * relay stores whole when the service finished it, marked when it broke off, not at all when no text came.
 */
export class ReplyRequests {
  private run: ReplyRun | null = null;

  constructor(
    private readonly conversation: Conversation,
    private readonly addMessage: AddMessageUseCase,
  ) {}

  /** The reply this screen asked for, while it arrives. */
  get arriving(): ReplyRun | null {
    return this.run;
  }

  /** Starts one reply request to text; a request that cannot be made shows its failure, with Retry. */
  async sendMessageBackend(text: string, ask: ReplyAsk): Promise<void> {
    const conversation = this.conversation;
    const run = new ReplyRun((replyId) => tellStop(this.addMessage, conversation.chatId, replyId));
    this.run = run;
    conversation.retryVersion = ask.kind === 'again' ? ask.version : undefined;
    conversation.startReply();
    let accumulated = ask.kind === 'continue' ? ask.partial.text : '';
    let lastError: ReplyError | null = null;
    try {
      const reply = await this.request(text, ask);
      run.attach(reply);
      reply.listen({
        onData: (piece) => {
          const content = pieceText(piece);
          if (content === undefined || content === '') return;
          if (accumulated === '') {
            accumulated = content;
            conversation.showReplyStart(content, reply.replyId);
          } else {
            accumulated += content;
            conversation.showReplyGrowth(accumulated);
          }
        },
        onError: (error) => {
          log(`onError: ${error.message}`);
          lastError = error;
        },
        onDone: (complete) => {
          log('onDone');
          if (this.run === run) this.run = null;
          const stopped = run.stopRequested;
          // the relay has stored the reply by now, unless it said it could not
          const mark: EntryMark | null =
            lastError?.code === 'reply_not_saved' ? 'unsaved' : complete ? null : stopped ? 'stopped' : 'interrupted';
          conversation.endReply(text, { text: accumulated, mark, stopped, failure: replyFailure(lastError) });
          run.finish(accumulated !== '');
        },
      });
    } catch (error) {
      log(`Error: ${String(error)}`);
      if (this.run === run) this.run = null;
      conversation.fail('reply', text, failureFromError(error, isOnline()));
      run.finish(false);
    }
  }

  private request(text: string, ask: ReplyAsk): Promise<ReplyStream> {
    const { chatId, systemMessage } = this.conversation;
    if (ask.kind === 'continue') {
      const history = this.conversation.history(2);
      return this.addMessage.continueReply(text, chatId, ask.partial.key, history, systemMessage);
    }
    const history = this.conversation.history(1);
    if (ask.kind === 'again') return this.addMessage.askAgain(text, chatId, history, systemMessage, ask.version);
    return this.addMessage.addMessage(text, chatId, history, systemMessage, ask.title);
  }
}
