import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { readBody } from '../../relay/src/body';
import { listen, type RunningService } from '../../relay/src/listen';

export interface ReceivedMessage {
  path: string;
  contentType: string | undefined;
  /** The parsed JSON body, or the raw text when it is not JSON. */
  body: unknown;
}

export interface WebhookSinkOptions {
  port: number;
  host?: string;
  /** What to answer each POST with; Slack answers 200 "ok". */
  reply?: { status: number; body: string };
  log?: (line: string) => void;
}

export interface WebhookSink extends RunningService {
  received: ReceivedMessage[];
}

const MAX_BODY = 1024 * 1024;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A stand-in for a Slack incoming webhook: takes POSTs on any path, keeps and logs them, and answers like Slack.
 * GET /received lists what came in (for browser tests); DELETE /received forgets it.
 */
export function startWebhookSink(opts: WebhookSinkOptions): Promise<WebhookSink> {
  const reply = opts.reply ?? { status: 200, body: 'ok' };
  const received: ReceivedMessage[] = [];

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://sink').pathname;
    if (path === '/received' && (req.method === 'GET' || req.method === 'DELETE')) {
      if (req.method === 'DELETE') received.length = 0;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(JSON.stringify(received));
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return;
    }
    const message = {
      path,
      contentType: req.headers['content-type'],
      body: parse((await readBody(req, MAX_BODY)).toString('utf8')),
    };
    received.push(message);
    const text =
      typeof message.body === 'object' && message.body !== null ? (message.body as { text?: unknown }).text : undefined;
    opts.log?.(`webhook sink: ${typeof text === 'string' ? text : JSON.stringify(message.body)}`);
    res.writeHead(reply.status, { 'Content-Type': 'text/html' }).end(reply.body);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(400).end('invalid_payload');
      else res.destroy();
    });
  });
  return listen(server, 'webhook sink', opts.host ?? '127.0.0.1', opts.port).then((service) => ({
    ...service,
    received,
  }));
}
