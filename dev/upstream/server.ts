import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { demoReply, replyEvents } from './chunks';
import { BodyTooLarge, readBody } from '../../relay/src/body';
import { badRequest, notFound, sendError, tooLarge } from '../../relay/src/errors';
import { listen, type RunningService } from '../../relay/src/listen';

export interface DemoUpstreamOptions {
  port: number;
  host?: string;
  /** Pause between pieces, so the reply visibly grows; 0 in tests. */
  delayMs?: number;
  log?: (line: string) => void;
}

const MAX_BODY = 1024 * 1024;

/**
 * What one chat request asked for, as the upstream received it: the model id, the user's last words and the messages;
 * and, once its answer is over, whether it went out whole or the caller stopped reading first.
 */
export interface ReceivedRequest {
  model: unknown;
  said: string | undefined;
  /** The conversation the request carried, as sent. */
  messages: unknown;
  ended?: 'finished' | 'cut';
}

export interface DemoUpstream extends RunningService {
  received: ReceivedRequest[];
}

/** What the user said last, for the demo to echo. */
function lastUserText(body: unknown): string | undefined {
  const messages = (body as { messages?: unknown }).messages;
  if (!Array.isArray(messages)) return undefined;
  const last = [...messages].reverse().find((m: { role?: unknown }) => m?.role === 'user') as
    { content?: unknown } | undefined;
  return typeof last?.content === 'string' ? last.content : undefined;
}

async function streamReply(res: ServerResponse, text: string, delayMs: number): Promise<void> {
  const events = replyEvents(text, `chatcmpl-${randomBytes(12).toString('base64url')}`, Math.floor(Date.now() / 1000));
  res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  res.flushHeaders();
  for (const event of events) {
    if (res.destroyed) return;
    res.write(event);
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  }
  res.end();
}

async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  delayMs: number,
  received: ReceivedRequest[],
): Promise<void> {
  if (new URL(req.url ?? '/', 'http://upstream').pathname === '/received' && req.method !== 'POST') {
    if (req.method === 'DELETE') received.length = 0;
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(received));
    return;
  }
  if (req.method !== 'POST' || new URL(req.url ?? '/', 'http://upstream').pathname !== '/v1/chat/completions') {
    return sendError(res, notFound());
  }
  if (!/^Bearer \S+/.test(req.headers.authorization ?? '')) {
    return sendError(res, {
      status: 401,
      message: 'You didn\'t provide an API key. Provide it in an Authorization header: "Bearer YOUR_KEY".',
      type: 'invalid_request_error',
      code: null,
    });
  }
  let body: unknown;
  try {
    body = JSON.parse((await readBody(req, MAX_BODY)).toString('utf8'));
  } catch (err) {
    return sendError(
      res,
      err instanceof BodyTooLarge ? tooLarge(MAX_BODY) : badRequest('The body is not valid JSON.', 'invalid_json'),
    );
  }
  const sent = body as { model?: unknown; messages?: unknown };
  const request: ReceivedRequest = { model: sent.model, said: lastUserText(body), messages: sent.messages };
  received.push(request);
  res.once('close', () => (request.ended = res.writableFinished ? 'finished' : 'cut'));
  if ((body as { stream?: unknown }).stream !== true) {
    return sendError(res, badRequest('The demo upstream only answers streamed requests.', 'stream_required', 'stream'));
  }
  const said = lastUserText(body);
  if (said === undefined)
    return sendError(res, badRequest('No user message to answer.', 'invalid_messages', 'messages'));
  await streamReply(res, demoReply(said), delayMs);
}

/**
 * A stand-in for OpenAI's chat-completions service that streams a plainly labelled demo reply
 * in the service's wire format. Used by the local stack when no real key is set.
 * GET /received lists the model id and messages of each chat request that came in and how its answer ended (for
 * tests); DELETE /received forgets them.
 */
export function startDemoUpstream(opts: DemoUpstreamOptions): Promise<DemoUpstream> {
  const delayMs = opts.delayMs ?? 30;
  const received: ReceivedRequest[] = [];
  const server = createServer({ noDelay: true }, (req, res) => {
    res.once('close', () => opts.log?.(`demo upstream: ${req.method} ${req.url} ${res.statusCode}`));
    handle(req, res, delayMs, received).catch(() => res.destroy());
  });
  return listen(server, 'demo upstream', opts.host ?? '127.0.0.1', opts.port).then((service) => ({
    ...service,
    received,
  }));
}
