import type { ServerResponse } from 'node:http';

import { badGateway, replyCutOff, sendError, sseErrorEvent, upstreamFailed, upstreamTimedOut } from './errors';
import { upstreamRefusal } from './upstream_status';

const WEBHOOK_TIMEOUT_MS = 10_000;

/** Names a network failure by its code only: messages may carry addresses that must not be logged. */
function failureCode(err: unknown): string {
  const cause = (err as { cause?: { code?: unknown } }).cause;
  if (typeof cause?.code === 'string') return cause.code;
  return err instanceof Error ? err.name : 'unknown';
}

function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/** Whether `chunk` ends an event of the stream, so a further event can follow it directly. */
function endsEvent(chunk: Uint8Array): boolean {
  const n = chunk.length;
  return n >= 2 && chunk[n - 1] === 0x0a && (chunk[n - 2] === 0x0a || (n >= 4 && chunk[n - 2] === 0x0d && chunk[n - 3] === 0x0a));
}

export interface ChatTarget {
  url: string;
  apiKey: string;
  headersTimeoutMs: number;
  idleTimeoutMs: number;
}

/**
 * Sends the chat request to the model service and passes a successful reply back piece by piece as it
 * arrives; an error status is answered in the relay's own words, the service's body never reaching the
 * client. A service that sends no headers in time gets a 504; one that falls silent or breaks off mid-reply
 * ends the reply with an error event and no [DONE]. The upstream call is aborted once the client has gone
 * (the response closes; the request's own close fires as soon as its body has been read).
 */
export async function forwardChat(res: ServerResponse, body: Buffer, target: ChatTarget, log: (line: string) => void): Promise<void> {
  const abort = new AbortController();
  let timedOut = false;
  const giveUp = () => {
    timedOut = true;
    abort.abort();
  };
  let timer = setTimeout(giveUp, target.headersTimeoutMs);
  res.once('close', () => {
    clearTimeout(timer);
    abort.abort();
  });
  let reply: Response;
  try {
    reply = await fetch(target.url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${target.apiKey}`,
        'Content-Type': 'application/json',
        // the bytes are passed on as they are, so ask for them uncompressed
        'Accept-Encoding': 'identity',
      },
      body: Uint8Array.from(body),
      signal: abort.signal,
    });
  } catch (err) {
    clearTimeout(timer);
    if (timedOut) {
      log('chat upstream sent no headers in time');
      sendError(res, upstreamTimedOut('model service'));
    } else if (!abort.signal.aborted) {
      log(`chat upstream unreachable: ${failureCode(err)}`);
      sendError(res, badGateway('model service'));
    }
    return;
  }

  const refusal = upstreamRefusal(reply.status, reply.headers.get('retry-after'), Date.now());
  if (refusal) {
    clearTimeout(timer);
    abort.abort();
    log(`chat upstream answered ${reply.status}`);
    sendError(res, refusal);
    return;
  }

  const type = reply.headers.get('content-type');
  if (res.destroyed) return;
  res.writeHead(reply.status, { 'Cache-Control': 'no-cache', ...(type ? { 'Content-Type': type } : {}) });
  res.flushHeaders();
  if (!reply.body) {
    clearTimeout(timer);
    res.end();
    return;
  }
  const reader = reply.body.getReader();
  let atEventEnd = true;
  clearTimeout(timer);
  timer = setTimeout(giveUp, target.idleTimeoutMs);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      timer.refresh();
      atEventEnd = endsEvent(value);
      if (!res.write(value)) await drained(res);
    }
    clearTimeout(timer);
    res.end();
  } catch (err) {
    clearTimeout(timer);
    if (res.destroyed) return;
    log(timedOut ? 'chat upstream fell silent mid-reply' : `chat upstream cut off: ${failureCode(err)}`);
    // a reply cut short must not look finished: an error event closes it, without [DONE]
    res.end(`${atEventEnd ? '' : '\n\n'}${sseErrorEvent(replyCutOff(timedOut ? 'timeout' : 'broken'))}`);
  }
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
