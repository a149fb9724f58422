import { deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

import { accountRoutes, isAccountPath } from './account_routes';
import { accountStanding } from './account_standing';
import { adminApp } from './admin_app';
import { appCheckVerifier, passesAppCheck, type AppCheckVerifier } from './app_check';
import { tokenVerifier } from './auth';
import { BodyCut, BodyTooLarge, readBody } from './body';
import { clientAddress } from './client_address';
import type { RelayConfig } from './config';
import { corsFor } from './cors';
import { SharedCounters } from './counters';
import {
  appCheckRequired,
  badRequest,
  dependencyUnavailable,
  forbiddenOrigin,
  methodNotAllowed,
  notFound,
  rateLimited,
  sendError,
  tooLarge,
  unauthorized,
} from './errors';
import { feedbackMessage } from './feedback_message';
import { forwardChat, forwardFeedback } from './forward';
import { allowancesFor } from './limits';
import { listen, type RunningService } from './listen';
import { modelList } from './models';
import { replyPlace } from './reply_place';
import { ReplyRecorder } from './reply_recorder';
import { ReplyStore, type ReplyPlace } from './reply_store';
import { COST_HEADER, leftHeaders, takeFirst } from './taking';
import { Unavailable, withinTime } from './time_bound';
import { unstoredUsage } from './unstored_usage';
import { checkChatRequest, checkFeedback, type ChatRequest } from './validate';

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** Services the relay reaches beyond its config; tests replace the one that cannot run here. */
export interface RelayServices {
  verifyAppCheck?: AppCheckVerifier;
  /** Where replies are stored; tests give one whose writes fail, as an unreachable Firestore's would. */
  replyStore?: ReplyStore;
}

const CHAT_PATH = '/v1/chat/completions';
const FEEDBACK_PATH = '/v1/feedback';
const STOP_PATH = '/v1/chat/stop';
const MODELS_PATH = '/v1/models';

// What the model is asked after the stored part of a reply it is to go on with
const GO_ON = 'Continue exactly where your previous answer stopped, without repeating any of it.';

/** The request for the rest of a reply: the stored part as the assistant's last word, then the ask to go on. */
function continuation(request: ChatRequest, prefix: string): ChatRequest {
  return {
    ...request,
    messages: [...request.messages, { role: 'assistant', content: prefix }, { role: 'user', content: GO_ON }],
  };
}

const placeKey = (place: ReplyPlace) => `${place.uid}/${place.chatId}/${place.replyId}`;

/** The relay as a plain request handler, for node:http locally and for Cloud Functions; close ends its clients. */
export function createRelayHandler(
  config: RelayConfig,
  services: RelayServices = {},
): RequestHandler & { close(): Promise<void> } {
  const app = adminApp(config.projectId);
  const verify = tokenVerifier(app, config.tokenCacheMs, config.now);
  const verifyAppCheck = services.verifyAppCheck ?? appCheckVerifier(app);
  const db = getFirestore(app);
  const bound = config.dependencyTimeoutMs;
  const counters = new SharedCounters(db, config.countersCollection, config.now, bound);
  // the client loads and connects on its first call: made now, so the first request does not wait for it
  void db
    .collection(config.countersCollection)
    .doc('connect')
    .get()
    .catch(() => undefined);
  const isEstablished = accountStanding(db, {
    newAccountAgeMs: config.newAccountAgeMs,
    boundMs: bound,
    now: config.now,
  });
  const account = accountRoutes(app, db);
  const chatTarget = {
    url: `${config.openaiBaseUrl.replace(/\/+$/, '')}${CHAT_PATH}`,
    apiKey: config.openaiApiKey,
    headersTimeoutMs: config.upstreamHeadersTimeoutMs,
    idleTimeoutMs: config.upstreamIdleTimeoutMs,
    totalTimeoutMs: config.replyTotalTimeoutMs,
  };
  const models = JSON.stringify(modelList(config.models));
  const countUnstored = unstoredUsage(db, bound, config.log);
  const replies = services.replyStore ?? new ReplyStore(getFirestore(app), config.stopsCollection, config.now);
  // replies this instance is writing, so a stop that reaches it ends one at once
  const writing = new Map<string, ReplyRecorder>();

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
    seen: { uid?: string; why?: string },
  ): Promise<void> {
    const cors = corsFor(req.headers.origin, config.allowedOrigins, req.method === 'OPTIONS');
    if (!cors.allowed) return sendError(res, forbiddenOrigin());
    for (const [name, value] of Object.entries(cors.headers)) res.setHeader(name, value);

    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    // the app's model names, descriptions and weights: nothing secret, the same for everyone, so no token
    if (path === MODELS_PATH) return sendModels(req, res, models);
    if (path !== CHAT_PATH && path !== FEEDBACK_PATH && path !== STOP_PATH && !isAccountPath(path))
      return sendError(res, notFound());
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'POST') return sendError(res, methodNotAllowed());

    const [token, appChecked] = await withinTime(
      Promise.all([verify(req), passesAppCheck(req, config.enforceAppCheck, verifyAppCheck)]),
      bound,
      'token check',
    );
    if (!token.ok) {
      seen.why = token.reason;
      return sendError(res, unauthorized('A valid Firebase ID token is required: Authorization: Bearer <token>.'));
    }
    seen.uid = token.uid;
    if (!appChecked) {
      seen.why = 'app check';
      return sendError(res, appCheckRequired());
    }
    if (path === STOP_PATH) {
      const named = replyPlace(req, token.uid);
      if (!named.ok) return sendError(res, named.error);
      if (named.place === null)
        return sendError(res, badRequest('X-Chat-Id and X-Reply-Id name the reply to stop.', 'invalid_reply_place'));
      req.resume();
      const here = writing.get(placeKey(named.place));
      if (here) here.stop();
      else await replies.requestStop(named.place);
      res.writeHead(204).end();
      return;
    }
    const route = path === CHAT_PATH ? 'chat' : path === FEEDBACK_PATH ? 'feedback' : 'account';
    const established = await isEstablished(token.uid, token.createdAt);
    const allowances = allowancesFor(
      route,
      route === 'chat' ? config.chatLimits : route === 'feedback' ? config.feedbackLimits : config.accountLimits,
      {
        uid: token.uid,
        address: clientAddress(req, config.trustedProxyHops),
        established,
      },
    );
    // one of the allowance before the body is read, the rest of a costlier model's weight once it is known
    const take = async (amount: number): Promise<boolean> => {
      const turn = await takeFirst(counters, allowances, amount);
      for (const [name, value] of Object.entries(leftHeaders(turn.left, config.now()))) res.setHeader(name, value);
      if (turn.allowed) return true;
      seen.why = `limit ${turn.key.split(':').slice(0, 2).join(':')}`;
      sendError(res, rateLimited(turn.retryAfterMs));
      return false;
    };
    if (!(await take(1))) return;

    const limit =
      route === 'chat' ? config.maxChatBytes : route === 'feedback' ? config.maxFeedbackBytes : config.maxAccountBytes;
    let body: Buffer;
    try {
      body = await readBody(req, limit);
    } catch (err) {
      if (err instanceof BodyTooLarge) return sendError(res, tooLarge(err.limit));
      // no one is left to answer
      if (err instanceof BodyCut) return;
      throw err;
    }

    if (route === 'chat') {
      const checked = checkChatRequest(body, config.models);
      if (!checked.ok) return sendError(res, checked.error);
      const { model } = checked.value;
      if (model.weight > 1 && !(await take(model.weight - 1))) return;
      res.setHeader(COST_HEADER, String(model.weight));
      const named = replyPlace(req, token.uid);
      if (!named.ok) return sendError(res, named.error);
      // older builds name no chat: nothing is stored, but the reply still counts
      if (named.place === null)
        return forwardChat(res, checked.value.request, chatTarget, config.log, () => countUnstored(token.uid));
      const opening = await replies.open(named.place, named.continues);
      if (!opening.ok) {
        seen.why = opening.error.code ?? undefined;
        return sendError(res, opening.error);
      }
      const recorder = new ReplyRecorder(
        replies,
        named.place,
        opening,
        config.replyProgressIntervalMs,
        config.log,
        config.now,
      );
      const key = placeKey(named.place);
      writing.set(key, recorder);
      const request = named.continues ? continuation(checked.value.request, opening.prefix) : checked.value.request;
      try {
        return await forwardChat(res, request, chatTarget, config.log, recorder);
      } finally {
        if (writing.get(key) === recorder) writing.delete(key);
      }
    }
    if (route === 'account') return account(path, res, req.headers.authorization, body, seen);
    const checked = checkFeedback(body);
    if (!checked.ok) return sendError(res, checked.error);
    return forwardFeedback(
      res,
      feedbackMessage(
        checked.value.text,
        config.maxFeedbackChars,
        checked.value.reply && { uid: token.uid, ...checked.value.reply },
      ),
      config.slackWebhookUrl,
      config.log,
    );
  }

  const handler: RequestHandler = (req, res) => {
    const started = Date.now();
    const seen: { uid?: string; why?: string } = {};
    // one line per request: route, outcome and account, never a token or a secret
    res.once('close', () => {
      // a status that was never sent is only the default: the request got no answer at all
      const outcome = !res.headersSent
        ? req.complete
          ? 'unanswered'
          : 'cut mid-body'
        : res.writableFinished
          ? String(res.statusCode)
          : `${res.statusCode} cut`;
      const who = `${seen.uid ? ` uid=${seen.uid}` : ''}${seen.why ? ` (${seen.why})` : ''}`;
      config.log(
        `${req.method} ${new URL(req.url ?? '/', 'http://relay').pathname} ${outcome}${who} ${Date.now() - started}ms`,
      );
    });
    handle(req, res, seen).catch((err: unknown) => {
      if (err instanceof Unavailable && !res.headersSent) {
        seen.why = err.message;
        return sendError(res, dependencyUnavailable());
      }
      config.log(`relay failure: ${err instanceof Error ? err.name : 'unknown'}`);
      if (!res.headersSent)
        sendError(res, { status: 500, message: 'The relay failed.', type: 'server_error', code: null });
      else res.destroy();
    });
  };
  return Object.assign(handler, { close: () => deleteApp(app) });
}

function sendModels(req: IncomingMessage, res: ServerResponse, models: string): void {
  if (req.method === 'OPTIONS') {
    res.writeHead(204).end();
    return;
  }
  if (req.method !== 'GET') return sendError(res, methodNotAllowed('GET'));
  req.resume();
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(models),
    // a model withdrawn on the relay reaches the apps within a minute
    'Cache-Control': 'public, max-age=60',
  });
  res.end(models);
}

export function createRelay(config: RelayConfig, services: RelayServices = {}): Server {
  const handler = createRelayHandler(config, services);
  const server = createServer({ noDelay: true }, handler);
  // a stopped relay keeps no connection to Firestore open
  server.once('close', () => void handler.close().catch(() => undefined));
  return server;
}

/** Starts the relay on config.host:config.port and resolves once it listens. */
export function startRelay(config: RelayConfig, services: RelayServices = {}): Promise<RunningService> {
  return listen(createRelay(config, services), 'relay', config.host, config.port);
}
