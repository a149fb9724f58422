import type { ReplyError, ReplyHandlers, ReplyPiece, ReplyStream } from '@/domain/model/reply_stream';

type ReplyEvent =
  { kind: 'data'; piece: ReplyPiece } | { kind: 'error'; error: ReplyError } | { kind: 'done'; complete: boolean };

/**
 * A reply stream whose request starts at once: events that arrive before `listen` are kept and
 * handed over in order when it is called, so a listener attached late misses nothing.
 */
export class BufferedReplyStream implements ReplyStream {
  private _handlers: ReplyHandlers | null = null;
  private _queued: ReplyEvent[] = [];
  private _ended = false;

  constructor(
    private readonly _onCancel: () => void = () => undefined,
    readonly replyId?: string,
  ) {}

  listen(handlers: ReplyHandlers): void {
    if (this._handlers) throw new Error('A reply stream takes one listener');
    this._handlers = handlers;
    const queued = this._queued;
    this._queued = [];
    for (const event of queued) this._deliver(event);
  }

  cancel(): void {
    if (this._ended) return;
    this._onCancel();
    this.done(false);
  }

  get ended(): boolean {
    return this._ended;
  }

  data(piece: ReplyPiece): void {
    if (!this._ended) this._emit({ kind: 'data', piece });
  }

  error(error: ReplyError): void {
    if (!this._ended) this._emit({ kind: 'error', error });
  }

  /** Ends the stream; later calls and events are ignored. */
  done(complete: boolean): void {
    if (this._ended) return;
    this._emit({ kind: 'done', complete });
    this._ended = true;
  }

  private _emit(event: ReplyEvent): void {
    if (this._handlers) this._deliver(event);
    else this._queued.push(event);
  }

  private _deliver(event: ReplyEvent): void {
    const handlers = this._handlers!;
    if (event.kind === 'data') handlers.onData(event.piece);
    else if (event.kind === 'error') handlers.onError(event.error);
    else handlers.onDone(event.complete);
  }
}
