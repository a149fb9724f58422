import { DEFAULTS, type RelayConfig } from '../../src/config';
import type { RunningService } from '../../src/listen';
import { startRelay } from '../../src/server';

export const FAKE_KEY = 'test-fake-openai-key';

export interface TestRelay extends RunningService {
  logs: string[];
}

/** A relay on a free loopback port with test settings; `overrides` change only what a test is about. */
export async function startTestRelay(overrides: Partial<RelayConfig>): Promise<TestRelay> {
  const logs: string[] = [];
  const relay = await startRelay({
    ...DEFAULTS,
    allowedOrigins: '*',
    models: [...DEFAULTS.models],
    port: 0,
    projectId: 'demo-pellary',
    openaiApiKey: FAKE_KEY,
    openaiBaseUrl: 'http://127.0.0.1:9',
    slackWebhookUrl: 'http://127.0.0.1:9/services/T000/B000/fake-webhook-secret',
    rateLimit: { requests: 1000, windowMs: 60_000 },
    log: (line) => logs.push(line),
    ...overrides,
  });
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
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...init.headers },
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
