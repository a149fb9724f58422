import type { ServerResponse } from 'node:http';

import { badGateway, sendError } from './errors';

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

/**
 * Sends the chat request to the model service and passes its status, content type and body back
 * piece by piece as they arrive. The upstream call is aborted once the client has gone
 * (the response closes; the request's own close fires as soon as its body has been read).
 */
export async function forwardChat(
  res: ServerResponse,
  body: Buffer,
  target: { url: string; apiKey: string },
  log: (line: string) => void,
): Promise<void> {
  const abort = new AbortController();
  res.once('close', () => abort.abort());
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
    if (abort.signal.aborted) return;
    log(`chat upstream unreachable: ${failureCode(err)}`);
    sendError(res, badGateway('model service'));
    return;
  }
  const type = reply.headers.get('content-type');
  res.writeHead(reply.status, { 'Cache-Control': 'no-cache', ...(type ? { 'Content-Type': type } : {}) });
  res.flushHeaders();
  if (!reply.body) {
    res.end();
    return;
  }
  const reader = reply.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!res.write(value)) await drained(res);
    }
    res.end();
  } catch (err) {
    if (!abort.signal.aborted) log(`chat upstream cut off: ${failureCode(err)}`);
    // an upstream that broke off must not look like a finished reply to the client
    res.destroy();
  }
}

/** Posts {"text": …} to the Slack incoming webhook and answers with the webhook's status and body. */
export async function forwardFeedback(
  res: ServerResponse,
  text: string,
  webhookUrl: string,
  log: (line: string) => void,
): Promise<void> {
  let status: number;
  let type: string | null;
  let answer: Buffer;
  try {
    const reply = await fetch(webhookUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ text }),
      signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
    });
    status = reply.status;
    type = reply.headers.get('content-type');
    answer = Buffer.from(await reply.arrayBuffer());
  } catch (err) {
    log(`feedback webhook unreachable: ${failureCode(err)}`);
    sendError(res, badGateway('feedback webhook'));
    return;
  }
  res.writeHead(status, { 'Content-Type': type ?? 'text/plain; charset=utf-8', 'Content-Length': answer.length });
  res.end(answer);
}
