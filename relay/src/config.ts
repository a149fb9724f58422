import { DEFAULT_MODELS, modelChoicesOf, type ModelChoices } from './models';

/** Requests allowed per route, each counted in Firestore so every instance shares the count. */
export interface RouteLimits {
  /** Per account per minute, and per UTC day. */
  accountPerMinute: number;
  accountPerDay: number;
  /** The same for accounts younger than `newAccountAgeMs`. */
  newAccountPerMinute: number;
  newAccountPerDay: number;
  /** For the new accounts of one client address (IPv6 by its /64) together, per minute and per UTC day. */
  addressPerMinute: number;
  addressPerDay: number;
  /** For everyone together per minute: the ceiling that protects the key. */
  globalPerMinute: number;
  /** The part of `globalPerMinute` kept for established accounts: new accounts share only the rest. */
  reservedPerMinute: number;
}

/** Everything the relay needs, read once at start. The key and webhook URL stay in memory only. */
export interface RelayConfig {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on; loopback unless deployed behind a front end. */
  host: string;
  /** Project whose Firebase ID tokens are accepted. */
  projectId: string;
  /** Secret: sent to the upstream, never to a client or a log. */
  openaiApiKey: string;
  /** Upstream origin without the "/v1/..." path, e.g. https://api.openai.com. */
  openaiBaseUrl: string;
  /** Secret: the Slack incoming-webhook URL that feedback goes to. */
  slackWebhookUrl: string;
  /** Browser origins allowed to call the relay; "*" allows any, since auth is by bearer token. */
  allowedOrigins: '*' | string[];
  /** The models a client may ask for by the app's names, each with its provider id and cost weight. */
  models: ModelChoices;
  chatLimits: RouteLimits;
  feedbackLimits: RouteLimits;
  /** The move and delete routes together: a few calls per account, since each does a lot of work. */
  accountLimits: RouteLimits;
  /** Accounts younger than this, or without a reply yet, get the new-account allowance. */
  newAccountAgeMs: number;
  /** Firestore collection of the shared counters; clients can neither read nor write it. */
  countersCollection: string;
  /** Longest wait for Firestore or the token check before a request is answered 503. */
  dependencyTimeoutMs: number;
  /** How long a verified ID token (with its revocation check) is trusted before it is checked again. */
  tokenCacheMs: number;
  /** When true, every request must carry a valid X-Firebase-AppCheck token. */
  enforceAppCheck: boolean;
  /**
   * Front ends that append to X-Forwarded-For: the client address is that many entries from its end.
   * 0 takes the socket's address (plain Node server).
   */
  trustedProxyHops: number;
  /** Time the model service has to send its response headers. */
  upstreamHeadersTimeoutMs: number;
  /** Longest silence of the model service within a reply before the reply is cut off. */
  upstreamIdleTimeoutMs: number;
  /** Largest chat request body read, in bytes. */
  maxChatBytes: number;
  /** Largest feedback request body read, in bytes. */
  maxFeedbackBytes: number;
  /** Largest move or delete request body read, in bytes. */
  maxAccountBytes: number;
  /** Longest feedback text passed on to the webhook, in characters; longer ones are cut. */
  maxFeedbackChars: number;
  /** Where request lines go; never given a secret or a token. */
  log: (line: string) => void;
  /** The clock the counting windows follow. */
  now: () => number;
  /** Longest a whole reply may take, however steadily it arrives. */
  replyTotalTimeoutMs: number;
  /** Shortest time between two progress writes of a reply being written. */
  replyProgressIntervalMs: number;
  /** Firestore collection of stop requests for replies being written; clients can neither read nor write it. */
  stopsCollection: string;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  openaiBaseUrl: 'https://api.openai.com',
  allowedOrigins: '*',
  models: DEFAULT_MODELS,
  chatLimits: {
    accountPerMinute: 20,
    accountPerDay: 400,
    newAccountPerMinute: 20,
    newAccountPerDay: 150,
    addressPerMinute: 120,
    addressPerDay: 1000,
    globalPerMinute: 1500,
    reservedPerMinute: 900,
  },
  feedbackLimits: {
    accountPerMinute: 2,
    accountPerDay: 10,
    newAccountPerMinute: 1,
    newAccountPerDay: 3,
    addressPerMinute: 10,
    addressPerDay: 30,
    globalPerMinute: 60,
    reservedPerMinute: 30,
  },
  accountLimits: {
    accountPerMinute: 5,
    accountPerDay: 30,
    newAccountPerMinute: 5,
    newAccountPerDay: 30,
    addressPerMinute: 20,
    addressPerDay: 200,
    globalPerMinute: 300,
    reservedPerMinute: 100,
  },
  newAccountAgeMs: 24 * 60 * 60 * 1000,
  countersCollection: 'relay_counters',
  dependencyTimeoutMs: 2_000,
  tokenCacheMs: 30_000,
  enforceAppCheck: false,
  trustedProxyHops: 0,
  upstreamHeadersTimeoutMs: 60_000,
  upstreamIdleTimeoutMs: 30_000,
  maxChatBytes: 256 * 1024,
  maxFeedbackBytes: 16 * 1024,
  maxFeedbackChars: 4000,
  maxAccountBytes: 8 * 1024,
  replyTotalTimeoutMs: 280_000,
  replyProgressIntervalMs: 1000,
  stopsCollection: 'relay_stops',
} as const;

type Env = Record<string, string | undefined>;

const EMULATOR_VARIABLES = ['FIREBASE_AUTH_EMULATOR_HOST', 'FIRESTORE_EMULATOR_HOST', 'FIREBASE_EMULATOR_HUB'];

/** Names of the limit settings, e.g. RELAY_CHAT_PER_ACCOUNT_MINUTE, RELAY_FEEDBACK_GLOBAL_MINUTE. */
const LIMIT_NAMES: Record<keyof RouteLimits, string> = {
  accountPerMinute: 'PER_ACCOUNT_MINUTE',
  accountPerDay: 'PER_ACCOUNT_DAY',
  newAccountPerMinute: 'PER_NEW_ACCOUNT_MINUTE',
  newAccountPerDay: 'PER_NEW_ACCOUNT_DAY',
  addressPerMinute: 'PER_ADDRESS_MINUTE',
  addressPerDay: 'PER_ADDRESS_DAY',
  globalPerMinute: 'GLOBAL_MINUTE',
  reservedPerMinute: 'RESERVED_MINUTE',
};

/**
 * Reads the relay's settings from its environment:
 * OPENAI_API_KEY, SLACK_WEBHOOK_URL, GCLOUD_PROJECT (required); the optional ones are listed in relay/README.md.
 * Refuses to start on Cloud Functions or Cloud Run while an emulator variable is set: tokens would go unchecked.
 */
export function configFromEnv(env: Env, log: (line: string) => void = console.log): RelayConfig {
  const missing = ['OPENAI_API_KEY', 'SLACK_WEBHOOK_URL', 'GCLOUD_PROJECT'].filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`relay: missing environment variables: ${missing.join(', ')}`);
  const deployed = Boolean(env.K_SERVICE || env.FUNCTION_TARGET) && env.FUNCTIONS_EMULATOR !== 'true';
  const emulated = EMULATOR_VARIABLES.filter((name) => env[name]);
  if (deployed && emulated.length > 0) {
    throw new Error(`relay: refusing to run in the cloud with emulator settings: ${emulated.join(', ')}`);
  }
  return {
    port: intOf(env, 'RELAY_PORT', DEFAULTS.port),
    host: env.RELAY_HOST || DEFAULTS.host,
    projectId: env.GCLOUD_PROJECT!,
    openaiApiKey: env.OPENAI_API_KEY!,
    openaiBaseUrl: env.OPENAI_BASE_URL || DEFAULTS.openaiBaseUrl,
    slackWebhookUrl: env.SLACK_WEBHOOK_URL!,
    allowedOrigins: originsOf(env.RELAY_ALLOWED_ORIGINS),
    models: modelChoicesOf(env.RELAY_MODELS, env.RELAY_DEFAULT_MODEL),
    chatLimits: limitsOf(env, 'RELAY_CHAT', DEFAULTS.chatLimits),
    feedbackLimits: limitsOf(env, 'RELAY_FEEDBACK', DEFAULTS.feedbackLimits),
    accountLimits: limitsOf(env, 'RELAY_ACCOUNT', DEFAULTS.accountLimits),
    newAccountAgeMs: intOf(env, 'RELAY_NEW_ACCOUNT_AGE_S', DEFAULTS.newAccountAgeMs / 1000) * 1000,
    countersCollection: env.RELAY_COUNTERS_COLLECTION || DEFAULTS.countersCollection,
    dependencyTimeoutMs: intOf(env, 'RELAY_DEPENDENCY_TIMEOUT_MS', DEFAULTS.dependencyTimeoutMs),
    tokenCacheMs: intOf(env, 'RELAY_TOKEN_CACHE_MS', DEFAULTS.tokenCacheMs),
    enforceAppCheck: flagOf(env, 'RELAY_ENFORCE_APP_CHECK', DEFAULTS.enforceAppCheck),
    trustedProxyHops: intOf(env, 'RELAY_TRUSTED_PROXY_HOPS', DEFAULTS.trustedProxyHops),
    upstreamHeadersTimeoutMs: intOf(env, 'RELAY_UPSTREAM_HEADERS_TIMEOUT_MS', DEFAULTS.upstreamHeadersTimeoutMs),
    upstreamIdleTimeoutMs: intOf(env, 'RELAY_UPSTREAM_IDLE_TIMEOUT_MS', DEFAULTS.upstreamIdleTimeoutMs),
    maxChatBytes: intOf(env, 'RELAY_MAX_CHAT_BYTES', DEFAULTS.maxChatBytes),
    maxFeedbackBytes: intOf(env, 'RELAY_MAX_FEEDBACK_BYTES', DEFAULTS.maxFeedbackBytes),
    maxFeedbackChars: intOf(env, 'RELAY_MAX_FEEDBACK_CHARS', DEFAULTS.maxFeedbackChars),
    maxAccountBytes: intOf(env, 'RELAY_MAX_ACCOUNT_BYTES', DEFAULTS.maxAccountBytes),
    log,
    now: Date.now,
    replyTotalTimeoutMs: intOf(env, 'RELAY_REPLY_TOTAL_TIMEOUT_MS', DEFAULTS.replyTotalTimeoutMs),
    replyProgressIntervalMs: intOf(env, 'RELAY_REPLY_PROGRESS_INTERVAL_MS', DEFAULTS.replyProgressIntervalMs),
    stopsCollection: env.RELAY_STOPS_COLLECTION || DEFAULTS.stopsCollection,
  };
}

function limitsOf(env: Env, prefix: string, fallback: RouteLimits): RouteLimits {
  const entries = (Object.keys(LIMIT_NAMES) as (keyof RouteLimits)[]).map((key) => [
    key,
    intOf(env, `${prefix}_${LIMIT_NAMES[key]}`, fallback[key]),
  ]);
  return Object.fromEntries(entries) as unknown as RouteLimits;
}

function intOf(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`relay: ${name} must be a whole number, got "${raw}"`);
  return value;
}

function flagOf(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw new Error(`relay: ${name} must be true or false, got "${raw}"`);
}

function listOf(raw: string | undefined): string[] | undefined {
  const items = (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  return items.length > 0 ? items : undefined;
}

function originsOf(raw: string | undefined): '*' | string[] {
  const items = listOf(raw);
  return !items || items.includes('*') ? '*' : items;
}
