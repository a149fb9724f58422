import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import {
  badGateway,
  replyCutOff,
  replyNotStored,
  sendError,
  sseErrorEvent,
  upstreamFailed,
  upstreamTimedOut,
} from './errors';
import { ReplyEventReader } from './reply_events';
import type { Halt, Recorded, ReplyRecorder } from './reply_recorder';
import type { ReplyEnd } from './reply_store';
import { upstreamRefusal } from './upstream_status';
import type { ChatRequest } from './validate';

const WEBHOOK_TIMEOUT_MS = 10_000;

/** Names a network failure by its code only: messages may carry addresses that must not be logged. */
function failureCode(err: unknown): string {
  const { code, cause } = err as { code?: unknown; cause?: { code?: unknown } };
  if (typeof code === 'string') return code;
  if (typeof cause?.code === 'string') return cause.code;
  return err instanceof Error ? err.name : 'unknown';
}

/** Whether `chunk` ends an event of the stream, so a further event can follow it directly. */
function endsEvent(chunk: Uint8Array): boolean {
  const n = chunk.length;
  return (
    n >= 2 &&
    chunk[n - 1] === 0x0a &&
    (chunk[n - 2] === 0x0a || (n >= 4 && chunk[n - 2] === 0x0d && chunk[n - 3] === 0x0a))
  );
}

export interface ChatTarget {
  url: string;
  apiKey: string;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
  /** Longest a whole reply may take, however steadily it arrives. */
  totalTimeoutMs: number;
}

// node:http rather than fetch: no stream wrappers between the sockets, which keeps each piece's hop short
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

const DONE_MARKS = [Buffer.from('data: [DONE]'), Buffer.from('data:[DONE]')];

/** Where the stream's "[DONE]" event starts in chunk, or -1. */
function doneAt(chunk: Buffer): number {
  for (const mark of DONE_MARKS) {
    const at = chunk.indexOf(mark);
    if (at >= 0) return at;
  }
  return -1;
}

/** Where a line at chunk's end could be the start of the "[DONE]" event, cut by the network, or -1. */
function partialDoneAt(chunk: Buffer): number {
  const from = Math.max(0, chunk.lastIndexOf(0x0a) + 1);
  const tail = chunk.subarray(from);
  if (tail.length === 0) return -1;
  return DONE_MARKS.some((mark) => tail.length < mark.length && mark.subarray(0, tail.length).equals(tail)) ? from : -1;
}

/** How a reply that reached its end ended, by the model's last word on it. */
function endOf(finishReason: string | null, sawDone: boolean): ReplyEnd {
  if (finishReason === 'length') return 'length';
  return sawDone || finishReason !== null ? 'complete' : 'interrupted';
}

/**
 * Sends the checked chat request to the model service and passes a successful reply back piece by piece as
 * it arrives; an error status is answered in the relay's own words, the service's body never reaching the
 * client. A service that sends no headers in time gets a 504; one that falls silent, takes too long in all
 * or breaks off mid-reply ends the reply with an error event and no [DONE].
 * With a recorder, the reply is stored: it is read to its end even when the client has gone, and only an
 * explicit stop (or a chat deleted meanwhile) ends it early; the client's "[DONE]" waits until the reply is
 * stored, and a reply that could not be stored ends with an error event instead. Without one, the upstream
 * call is dropped once the client has gone, and a reply that brought text is counted once, before its end.
 */
export function forwardChat(
  res: ServerResponse,
  request: ChatRequest,
  target: ChatTarget,
  log: (line: string) => void,
  keep: ReplyRecorder | (() => Promise<void>),
): Promise<void> {
  const recorder = typeof keep === 'function' ? null : keep;
  const body = Buffer.from(JSON.stringify(request));
  return new Promise((done) => {
    const url = new URL(target.url);
    const secure = url.protocol === 'https:';
    let timedOut: 'idle' | 'total' | null = null;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    let total: NodeJS.Timeout | undefined;
    let halted: Halt | null = null;
    let broughtText = false;
    let counting: Promise<void> | null = null;
    // a reply that is not stored is counted all the same, once, however it ended
    const counted = (): Promise<void> =>
      typeof keep !== 'function' || !broughtText ? Promise.resolve() : (counting ??= keep());
    const clientGone = () => res.destroyed || res.writableEnded;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = 'idle';
        upstream.destroy();
      }, ms);
    };
    const finish = (last?: () => void) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      clearTimeout(total);
      last?.();
      void counted().then(done);
    };

    const open = (): ClientRequest =>
      (secure ? httpsRequest : httpRequest)(url, {
        method: 'POST',
        agent: secure ? agents.https : agents.http,
        headers: {
          Authorization: `Bearer ${target.apiKey}`,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
          // the bytes are passed on as they are, so ask for them uncompressed
          'Accept-Encoding': 'identity',
        },
      });
    let upstream = open();
    let retried = false;
    arm(target.headersTimeoutMs);
    total = setTimeout(() => {
      timedOut = 'total';
      upstream.destroy();
    }, target.totalTimeoutMs);
    if (recorder) {
      recorder.onHalt = (why) => {
        halted = why;
        upstream.destroy();
      };
    }
    res.once('close', () => {
      if (recorder && !answered) return;
      upstream.destroy();
      finish();
    });

    const onError = (err: NodeJS.ErrnoException) => {
      if (res.headersSent || answered) return;
      // a kept-alive connection the service had already closed: the request never reached it, so send it again once
      if (upstream.reusedSocket && err.code === 'ECONNRESET' && !retried && timedOut === null && halted === null) {
        retried = true;
        upstream = open();
        upstream.on('error', onError);
        upstream.once('response', onResponse);
        upstream.end(body);
        return;
      }
      finish(() => {
        if (clientGone()) return;
        if (timedOut !== null) {
          log('chat upstream sent no headers in time');
          sendError(res, upstreamTimedOut('model service'));
        } else if (halted !== null) {
          res.writeHead(204).end();
        } else {
          log(`chat upstream unreachable: ${failureCode(err)}`);
          sendError(res, badGateway('model service'));
        }
      });
    };

    const onResponse = (reply: IncomingMessage) => {
      const retryAfter = reply.headers['retry-after'];
      const refusal = upstreamRefusal(
        reply.statusCode ?? 502,
        typeof retryAfter === 'string' ? retryAfter : null,
        Date.now(),
      );
      if (refusal) {
        reply.resume();
        log(`chat upstream answered ${reply.statusCode}`);
        finish(() => {
          if (!clientGone()) sendError(res, refusal);
        });
        return;
      }
      if (clientGone() && !recorder) return;
      const type = reply.headers['content-type'];
      if (!clientGone()) {
        res.writeHead(reply.statusCode ?? 200, {
          'Cache-Control': 'no-cache',
          ...(type ? { 'Content-Type': type } : {}),
        });
        res.flushHeaders();
      }
      let atEventEnd = true;
      let finishReason: string | null = null;
      let sawDone = false;
      // the "[DONE]" event and what follows it, held back until the reply is stored
      let held: Buffer[] | null = null;
      // the end of the last piece while it may be the start of "[DONE]"
      let carried: Buffer | null = null;
      const events = new ReplyEventReader({
        onText: (text) => {
          if (text !== '') broughtText = true;
          recorder?.add(text);
        },
        onFinishReason: (reason) => (finishReason = reason),
        onDone: () => (sawDone = true),
      });
      arm(target.idleTimeoutMs);
      reply.on('data', (chunk: Buffer) => {
        atEventEnd = endsEvent(chunk);
        events.feed(chunk);
        let out = chunk;
        if (recorder) {
          if (held) {
            held.push(chunk);
            out = Buffer.alloc(0);
          } else {
            const joined = carried ? Buffer.concat([carried, chunk]) : chunk;
            carried = null;
            const at = doneAt(joined);
            const partial = at >= 0 ? -1 : partialDoneAt(joined);
            if (at >= 0) {
              held = [joined.subarray(at)];
              out = joined.subarray(0, at);
            } else if (partial >= 0) {
              carried = joined.subarray(partial);
              out = joined.subarray(0, partial);
            } else out = joined;
          }
        }
        if (clientGone() || out.length === 0 || res.write(out)) {
          timer?.refresh();
          return;
        }
        // a slow client holds the service back; its silence meanwhile is not the service's
        clearTimeout(timer);
        reply.pause();
        const resume = () => {
          res.off('drain', resume);
          res.off('close', resume);
          arm(target.idleTimeoutMs);
          reply.resume();
        };
        res.once('drain', resume);
        res.once('close', resume);
      });

      let settled = false;
      const settle = (end: ReplyEnd, cutBy: 'timeout' | 'broken' | null) => {
        if (settled) return;
        settled = true;
        events.end();
        const stored = recorder ? recorder.finish(end) : counted().then((): Recorded => 'empty');
        void stored.then((outcome) => {
          finish(() => {
            if (clientGone()) return;
            // a carried start of a line that never became "[DONE]" goes out before the end
            if (carried) res.write(carried);
            const gap = atEventEnd ? '' : '\n\n';
            if (outcome === 'failed') {
              res.end(`${gap}${sseErrorEvent(replyNotStored())}`);
            } else if (outcome === 'gone' || halted === 'stop') {
              res.end();
            } else if (end === 'interrupted' && halted === null) {
              // a reply cut short must not look finished: an error event closes it, without [DONE]
              res.end(`${gap}${sseErrorEvent(replyCutOff(cutBy ?? 'broken'))}`);
            } else if (held) {
              res.end(Buffer.concat(held));
            } else {
              // finished by the model's own word without "[DONE]": the client is told it is whole
              res.end(`${gap}data: [DONE]\n\n`);
            }
          });
        });
      };

      reply.once('end', () => {
        if (recorder) settle(endOf(finishReason, sawDone), null);
        else {
          events.end();
          void counted().then(() => finish(() => res.end()));
        }
      });
      reply.once('close', () => {
        if (reply.complete) return;
        if (!recorder && clientGone()) return;
        if (halted === null)
          log(
            timedOut !== null
              ? `chat upstream ${timedOut === 'total' ? 'took too long' : 'fell silent mid-reply'}`
              : 'chat upstream cut off',
          );
        // a last piece that says the reply is finished makes it whole, however the connection ended
        const end = halted === null && finishReason !== null ? endOf(finishReason, true) : 'interrupted';
        settle(end, timedOut !== null ? 'timeout' : 'broken');
      });
      reply.on('error', () => undefined);
    };

    upstream.on('error', onError);
    upstream.once('response', onResponse);
    upstream.end(body);
  });
}

/** Posts the Slack message to the incoming webhook; answers 200 on success, else in the relay's own words. */
export async function forwardFeedback(
  res: ServerResponse,
  message: Record<string, unknown>,
  webhookUrl: string,
  log: (line: string) => void,
): Promise<void> {
  let status: number;
  let retryAfter: string | null;
  try {
    const reply = await fetch(webhookUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(message),
      signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
    });
    status = reply.status;
    retryAfter = reply.headers.get('retry-after');
    await reply.arrayBuffer();
  } catch (err) {
    log(`feedback webhook unreachable: ${failureCode(err)}`);
    sendError(res, badGateway('feedback webhook'));
    return;
  }
  if (status >= 200 && status < 300) {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': 2 }).end('ok');
    return;
  }
  log(`feedback webhook answered ${status}`);
  const refusal = upstreamRefusal(status, retryAfter, Date.now());
  sendError(res, refusal && refusal.status === 429 ? refusal : upstreamFailed('feedback webhook'));
}
