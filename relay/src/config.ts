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
  /** Models a client may ask for. */
  models: string[];
  /** Requests each account may make per window, per route and per instance. */
  rateLimit: { requests: number; windowMs: number };
  /** Largest chat request body read, in bytes. */
  maxChatBytes: number;
  /** Largest feedback request body read, in bytes. */
  maxFeedbackBytes: number;
  /** Where request lines go; never given a secret or a token. */
  log: (line: string) => void;
}

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  openaiBaseUrl: 'https://api.openai.com',
  allowedOrigins: '*',
  models: ['gpt-3.5-turbo'],
  rateLimit: { requests: 30, windowMs: 60_000 },
  maxChatBytes: 256 * 1024,
  maxFeedbackBytes: 16 * 1024,
} as const;

type Env = Record<string, string | undefined>;

/**
 * Reads the relay's settings from its environment:
 * OPENAI_API_KEY, SLACK_WEBHOOK_URL, GCLOUD_PROJECT (required);
 * OPENAI_BASE_URL, RELAY_PORT, RELAY_HOST, RELAY_ALLOWED_ORIGINS (comma list or "*"),
 * RELAY_MODELS (comma list), RELAY_RATE_LIMIT, RELAY_RATE_WINDOW_MS,
 * RELAY_MAX_CHAT_BYTES, RELAY_MAX_FEEDBACK_BYTES (optional).
 */
export function configFromEnv(env: Env, log: (line: string) => void = console.log): RelayConfig {
  const missing = ['OPENAI_API_KEY', 'SLACK_WEBHOOK_URL', 'GCLOUD_PROJECT'].filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`relay: missing environment variables: ${missing.join(', ')}`);
  return {
    port: intOf(env, 'RELAY_PORT', DEFAULTS.port),
    host: env.RELAY_HOST || DEFAULTS.host,
    projectId: env.GCLOUD_PROJECT!,
    openaiApiKey: env.OPENAI_API_KEY!,
    openaiBaseUrl: env.OPENAI_BASE_URL || DEFAULTS.openaiBaseUrl,
    slackWebhookUrl: env.SLACK_WEBHOOK_URL!,
    allowedOrigins: originsOf(env.RELAY_ALLOWED_ORIGINS),
    models: listOf(env.RELAY_MODELS) ?? [...DEFAULTS.models],
    rateLimit: {
      requests: intOf(env, 'RELAY_RATE_LIMIT', DEFAULTS.rateLimit.requests),
      windowMs: intOf(env, 'RELAY_RATE_WINDOW_MS', DEFAULTS.rateLimit.windowMs),
    },
    maxChatBytes: intOf(env, 'RELAY_MAX_CHAT_BYTES', DEFAULTS.maxChatBytes),
    maxFeedbackBytes: intOf(env, 'RELAY_MAX_FEEDBACK_BYTES', DEFAULTS.maxFeedbackBytes),
    log,
  };
}

function intOf(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`relay: ${name} must be a whole number, got "${raw}"`);
  return value;
}

function listOf(raw: string | undefined): string[] | undefined {
  const items = (raw ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return items.length > 0 ? items : undefined;
}

function originsOf(raw: string | undefined): '*' | string[] {
  const items = listOf(raw);
  return !items || items.includes('*') ? '*' : items;
}
