import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { tokenVerifier } from './auth';
import { BodyTooLarge, readBody } from './body';
import type { RelayConfig } from './config';
import { corsFor } from './cors';
import { forbiddenOrigin, methodNotAllowed, notFound, rateLimited, sendError, tooLarge, unauthorized } from './errors';
import { forwardChat, forwardFeedback } from './forward';
import { listen, type RunningService } from './listen';
import { RateLimiter } from './rate_limit';
import { checkChatRequest, checkFeedback } from './validate';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

const CHAT_PATH = '/v1/chat/completions';
const FEEDBACK_PATH = '/v1/feedback';

/** The relay as a plain request handler, for node:http locally and for Cloud Functions. */
export function createRelayHandler(config: RelayConfig): RequestHandler {
  const verify = tokenVerifier(config.projectId);
  const limiter = new RateLimiter(config.rateLimit.requests, config.rateLimit.windowMs);
  const chatUrl = `${config.openaiBaseUrl.replace(/\/+$/, '')}${CHAT_PATH}`;

  async function handle(req: IncomingMessage, res: ServerResponse, seen: { uid?: string; why?: string }): Promise<void> {
    const cors = corsFor(req.headers.origin, config.allowedOrigins, req.method === 'OPTIONS');
    if (!cors.allowed) return sendError(res, forbiddenOrigin());
    for (const [name, value] of Object.entries(cors.headers)) res.setHeader(name, value);

    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (path !== CHAT_PATH && path !== FEEDBACK_PATH) return sendError(res, notFound());
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST') return sendError(res, methodNotAllowed());

    const token = await verify(req);
    if (!token.ok) {
      seen.why = token.reason;
      return sendError(res, unauthorized('A valid Firebase ID token is required: Authorization: Bearer <token>.'));
    }
    seen.uid = token.uid;
    const turn = limiter.take(`${path} ${token.uid}`);
    if (!turn.allowed) return sendError(res, rateLimited(turn.retryAfterMs));

    const limit = path === CHAT_PATH ? config.maxChatBytes : config.maxFeedbackBytes;
    let body: Buffer;
    try {
      body = await readBody(req, limit);
    } catch (err) {
      if (err instanceof BodyTooLarge) return sendError(res, tooLarge(err.limit));
      throw err;
    }

    if (path === CHAT_PATH) {
      const checked = checkChatRequest(body, config.models);
      if (!checked.ok) return sendError(res, checked.error);
      return forwardChat(res, body, { url: chatUrl, apiKey: config.openaiApiKey }, config.log);
    }
    const checked = checkFeedback(body);
    if (!checked.ok) return sendError(res, checked.error);
    return forwardFeedback(res, checked.value.text, config.slackWebhookUrl, config.log);
  }

  return (req, res) => {
    const started = Date.now();
    const seen: { uid?: string; why?: string } = {};
    // one line per request: route, outcome and account, never a token or a secret
    res.once('close', () => {
      const outcome = res.writableFinished ? String(res.statusCode) : `${res.statusCode} cut`;
      const who = seen.uid ? ` uid=${seen.uid}` : seen.why ? ` (${seen.why})` : '';
      config.log(`${req.method} ${new URL(req.url ?? '/', 'http://relay').pathname} ${outcome}${who} ${Date.now() - started}ms`);
    });
    handle(req, res, seen).catch((err: unknown) => {
      config.log(`relay failure: ${err instanceof Error ? err.name : 'unknown'}`);
      if (!res.headersSent) sendError(res, { status: 500, message: 'The relay failed.', type: 'server_error', code: null });
      else res.destroy();
    });
  };
}

export function createRelay(config: RelayConfig): Server {
  return createServer({ noDelay: true }, createRelayHandler(config));
}

/** Starts the relay on config.host:config.port and resolves once it listens. */
export function startRelay(config: RelayConfig): Promise<RunningService> {
  return listen(createRelay(config), 'relay', config.host, config.port);
}
