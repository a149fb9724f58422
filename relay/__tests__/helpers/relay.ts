import { randomUUID } from 'node:crypto';

import { DEFAULTS, type RelayConfig, type RouteLimits } from '../../src/config';
import type { RunningService } from '../../src/listen';
import { startRelay, type RelayServices } from '../../src/server';

export const FAKE_KEY = 'test-fake-openai-key';

export interface TestRelay extends RunningService {
  logs: string[];
}

const ROOMY: RouteLimits = {
  accountPerMinute: 10_000,
  accountPerDay: 10_000,
  newAccountPerMinute: 10_000,
  newAccountPerDay: 10_000,
  addressPerMinute: 10_000,
  addressPerDay: 10_000,
  globalPerMinute: 10_000,
  reservedPerMinute: 0,
};

/** Counters of their own for each test file (or relay group), so parallel test files never share a count. */
export const freshCounters = () => `relay_counters_test_${randomUUID()}`;

/**
 * A relay on a free loopback port with test settings: limits out of the way and counters of its own
 * unless given; `overrides` change only what a test is about.
 */
export async function startTestRelay(
  overrides: Partial<RelayConfig>,
  services: RelayServices = {},
): Promise<TestRelay> {
  const logs: string[] = [];
  const relay = await startRelay(
    {
      ...DEFAULTS,
      allowedOrigins: '*',
      port: 0,
      projectId: 'demo-pellary',
      openaiApiKey: FAKE_KEY,
      openaiBaseUrl: 'http://127.0.0.1:9',
      slackWebhookUrl: 'http://127.0.0.1:9/services/T000/B000/fake-webhook-secret',
      chatLimits: ROOMY,
      feedbackLimits: ROOMY,
      accountLimits: ROOMY,
      countersCollection: freshCounters(),
      log: (line) => logs.push(line),
      now: Date.now,
      ...overrides,
    },
    services,
  );
  return Object.assign(relay, { logs });
}

export const chatRequest = (text = 'Hello') => ({
  model: 'gpt-3.5-turbo',
  stream: true,
  messages: [
    { role: 'system', content: '' },
    { role: 'user', content: text },
  ],
});

/** POSTs to the relay the way the app does: JSON body, bearer token when given. */
export function post(
  url: string,
  body: unknown,
  token?: string,
  init: { signal?: AbortSignal; headers?: Record<string, string> } = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...init.headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: init.signal,
  });
}

/** Reads a response body to the end, keeping each chunk as it arrived. */
export async function readChunks(res: Response): Promise<Buffer[]> {
  const chunks: Buffer[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push(Buffer.from(value));
  }
}

/** Resolves once `check` holds, polling; fails after `timeoutMs`. */
export async function waitFor(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
