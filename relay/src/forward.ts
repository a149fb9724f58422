import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import { badGateway, replyCutOff, sendError, sseErrorEvent, upstreamFailed, upstreamTimedOut } from './errors';
import { upstreamRefusal } from './upstream_status';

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
}

// node:http rather than fetch: no stream wrappers between the sockets, which keeps each piece's hop short
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

/**
 * Sends the chat request to the model service and passes a successful reply back piece by piece as it
 * arrives; an error status is answered in the relay's own words, the service's body never reaching the
 * client. A service that sends no headers in time gets a 504; one that falls silent or breaks off mid-reply
 * ends the reply with an error event and no [DONE]. The upstream call is dropped once the client has gone
 * (the response closes; the request's own close fires as soon as its body has been read).
 */
export function forwardChat(
  res: ServerResponse,
  body: Buffer,
  target: ChatTarget,
  log: (line: string) => void,
): Promise<void> {
  return new Promise((done) => {
    const url = new URL(target.url);
    const secure = url.protocol === 'https:';
    let timedOut = false;
    let answered = false;
    let timer: NodeJS.Timeout | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        upstream.destroy();
      }, ms);
    };
    const finish = (last?: () => void) => {
      if (answered) return;
      answered = true;
      clearTimeout(timer);
      last?.();
      done();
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
    res.once('close', () => {
      upstream.destroy();
      finish();
    });

    const onError = (err: NodeJS.ErrnoException) => {
      if (res.headersSent || res.destroyed || answered) return;
      // a kept-alive connection the service had already closed: the request never reached it, so send it again once
      if (upstream.reusedSocket && err.code === 'ECONNRESET' && !retried && !timedOut) {
        retried = true;
        upstream = open();
        upstream.on('error', onError);
        upstream.once('response', onResponse);
        upstream.end(body);
        return;
      }
      finish(() => {
        if (timedOut) {
          log('chat upstream sent no headers in time');
          sendError(res, upstreamTimedOut('model service'));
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
        finish(() => sendError(res, refusal));
        return;
      }
      if (res.destroyed) return;
      const type = reply.headers['content-type'];
      res.writeHead(reply.statusCode ?? 200, {
        'Cache-Control': 'no-cache',
        ...(type ? { 'Content-Type': type } : {}),
      });
      res.flushHeaders();
      let atEventEnd = true;
      arm(target.idleTimeoutMs);
      reply.on('data', (chunk: Buffer) => {
        atEventEnd = endsEvent(chunk);
        if (res.write(chunk)) {
          timer?.refresh();
          return;
        }
        // a slow client holds the service back; its silence meanwhile is not the service's
        clearTimeout(timer);
        reply.pause();
        res.once('drain', () => {
          arm(target.idleTimeoutMs);
          reply.resume();
        });
      });
      reply.once('end', () => finish(() => res.end()));
      reply.once('close', () => {
        if (reply.complete || res.destroyed) return;
        finish(() => {
          log(timedOut ? 'chat upstream fell silent mid-reply' : 'chat upstream cut off');
          // a reply cut short must not look finished: an error event closes it, without [DONE]
          res.end(`${atEventEnd ? '' : '\n\n'}${sseErrorEvent(replyCutOff(timedOut ? 'timeout' : 'broken'))}`);
        });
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
