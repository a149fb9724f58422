import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { configFromEnv } from './config';
import { createRelayHandler, type RequestHandler } from './server';

const openaiApiKey = defineSecret('OPENAI_API_KEY');
const slackWebhookUrl = defineSecret('SLACK_WEBHOOK_URL');
const openaiBaseUrl = defineString('OPENAI_BASE_URL', { default: 'https://api.openai.com' });
const allowedOrigins = defineString('RELAY_ALLOWED_ORIGINS', { default: '*' });

let handler: RequestHandler | undefined;

const maxInstances = defineInt('RELAY_MAX_INSTANCES', { default: 10 });

/**
 * The relay as a 2nd-gen HTTPS Cloud Function; secrets are only readable at request time.
 * Instances are capped: with the shared counters the cap bounds cost, not the limits.
 * A reply outlives its client: the handler holds the request until the reply is stored, which the timeout
 * must cover (the relay's own total bound on a reply is below it), and a whole CPU keeps serving it.
 */
export const relay = onRequest(
  {
    secrets: [openaiApiKey, slackWebhookUrl],
    invoker: 'public',
    timeoutSeconds: 300,
    concurrency: 80,
    cpu: 1,
    maxInstances,
  },
  (req, res) => {
    handler ??= createRelayHandler(
      configFromEnv({
        ...process.env,
        OPENAI_API_KEY: openaiApiKey.value(),
        SLACK_WEBHOOK_URL: slackWebhookUrl.value(),
        OPENAI_BASE_URL: openaiBaseUrl.value(),
        RELAY_ALLOWED_ORIGINS: allowedOrigins.value(),
        // Google's front end appends the address it saw to X-Forwarded-For
        RELAY_TRUSTED_PROXY_HOPS: process.env.RELAY_TRUSTED_PROXY_HOPS || '1',
      }),
    );
    handler(req, res);
  },
);
