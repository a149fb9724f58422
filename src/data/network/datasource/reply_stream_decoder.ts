import { createParser, type EventSourceMessage, type EventSourceParser } from 'eventsource-parser';

import type { ReplyHandlers, ReplyPiece } from '@/domain/model/reply_stream';

export type DecodedSink = Pick<ReplyHandlers, 'onData' | 'onError'>;

// An error page can be large; its first part is all we need to find the error.
const MAX_ERROR_BODY = 64 * 1024;

/**
 * Turns the bytes of one reply response into reply pieces and errors. A 2xx event stream yields a piece
 * per "data: " event until "[DONE]"; any other response is read whole as the service's JSON error.
 */
export class ReplyStreamDecoder {
  private readonly _text = new TextDecoder('utf-8');
  private readonly _parser: EventSourceParser | null;
  private _errorBody = '';
  private _finished = false;

  constructor(
    private readonly _status: number,
    contentType: string | null,
    private readonly _sink: DecodedSink,
    private readonly _retryAfter: string | null = null,
  ) {
    const isEventStream = _status >= 200 && _status < 300 && !(contentType ?? '').includes('application/json');
    this._parser = isEventStream ? createParser({ onEvent: (event) => this._onEvent(event) }) : null;
  }

  /** The service marked the end of the reply ("[DONE]"); a body that ends without it was cut off. */
  get finished(): boolean {
    return this._finished;
  }

  /** Feeds the next chunk of the body; a character split across chunks is kept until it is whole. */
  push(chunk: Uint8Array): void {
    const text = this._text.decode(chunk, { stream: true });
    if (this._parser) this._parser.feed(text);
    else this._keepErrorText(text);
  }

  /** The body has ended: delivers what is still held back. */
  end(): void {
    const rest = this._text.decode();
    if (this._parser) {
      this._parser.feed(rest);
      this._parser.reset({ consume: true });
      return;
    }
    this._keepErrorText(rest);
    const body = parseJson(this._errorBody);
    this._fail(errorMessageOf(body) ?? this._statusMessage(), errorCodeOf(body));
  }

  private _onEvent(event: EventSourceMessage): void {
    if (this._finished || event.data === '') return;
    if (event.data === '[DONE]') {
      this._finished = true;
      return;
    }
    const value = parseJson(event.data);
    const message = errorMessageOf(value);
    if (message !== null) this._fail(message, errorCodeOf(value));
    else if (isReplyPiece(value)) this._sink.onData(value);
    else this._fail('The reply service sent a piece that could not be read');
  }

  private _fail(message: string, code: string | null = null): void {
    const retryAfter = this._retryAfter;
    this._sink.onError({
      message,
      status: this._status,
      ...(retryAfter === null ? {} : { retryAfter }),
      ...(code === null ? {} : { code }),
    });
  }

  private _keepErrorText(text: string): void {
    if (this._errorBody.length < MAX_ERROR_BODY)
      this._errorBody += text.slice(0, MAX_ERROR_BODY - this._errorBody.length);
  }

  private _statusMessage(): string {
    return this._status >= 200 && this._status < 300
      ? 'The reply service sent no event stream'
      : `The reply service answered with status ${this._status}`;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The message of the service's error shape {"error": {"message": ...}}, or null when there is no "error". */
function errorMessageOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('error' in value)) return null;
  const { error } = value;
  if (error === null || error === undefined) return null;
  if (typeof error === 'string') return error;
  if (typeof error === 'object' && error !== null && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  return 'The reply service reported an error';
}

function errorCodeOf(value: unknown): string | null {
  const code = (value as { error?: { code?: unknown } } | null)?.error?.code;
  return typeof code === 'string' ? code : null;
}

function isReplyPiece(value: unknown): value is ReplyPiece {
  return typeof value === 'object' && value !== null && 'choices' in value && Array.isArray(value.choices);
}
