import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chatRequest, FAKE_KEY, post, startTestRelay, waitFor } from './helpers/relay';
import { startReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously, withClaims } from './helpers/tokens';
import { startWebhookSink } from '../../dev/sink/server';

const WEBHOOK_SECRET = 'fake-webhook-secret-0123456789';

describe("the relay's log", () => {
  it('has one line per request and never the key, the webhook URL or a token', async () => {
    const upstream = await startReplayUpstream({
      status: 200,
      contentType: 'text/event-stream',
      chunks: [Buffer.from('data: [DONE]\n\n')],
    });
    const sink = await startWebhookSink({ port: 0 });
    const relay = await startTestRelay({
      openaiBaseUrl: upstream.url,
      slackWebhookUrl: `${sink.url}/services/T000/B000/${WEBHOOK_SECRET}`,
    });
    const { idToken } = await signUpAnonymously();
    const expired = withClaims(idToken, { exp: 1 });
    const send = async (path: string, body: unknown, token: string) =>
      (await post(`${relay.url}${path}`, body, token)).text();
    try {
      await send('/v1/chat/completions', chatRequest(), idToken);
      await send('/v1/feedback', { text: 'hello' }, idToken);
      await send('/v1/chat/completions', chatRequest(), 'garbage-token-value');
      await send('/v1/chat/completions', chatRequest(), expired);
      await upstream.stop();
      await sink.stop();
      await send('/v1/chat/completions', chatRequest(), idToken);
      await send('/v1/feedback', { text: 'hello' }, idToken);

      expect(relay.logs).toEqual([
        expect.stringMatching(/^POST \/v1\/chat\/completions 200 uid=\S+ \d+ms$/),
        expect.stringMatching(/^POST \/v1\/feedback 200 uid=\S+ \d+ms$/),
        expect.stringMatching(/^POST \/v1\/chat\/completions 401 \(auth\/argument-error\) \d+ms$/),
        expect.stringMatching(/^POST \/v1\/chat\/completions 401 \(auth\/id-token-expired\) \d+ms$/),
        'chat upstream unreachable: ECONNREFUSED',
        expect.stringMatching(/^POST \/v1\/chat\/completions 502 uid=\S+ \d+ms$/),
        'feedback webhook unreachable: ECONNREFUSED',
        expect.stringMatching(/^POST \/v1\/feedback 502 uid=\S+ \d+ms$/),
      ]);
      for (const secret of [FAKE_KEY, WEBHOOK_SECRET, idToken, 'garbage-token-value', expired]) {
        expect(relay.logs.join('\n')).not.toContain(secret);
      }
    } finally {
      await Promise.all([relay.stop(), upstream.stop(), sink.stop()]);
    }
  });
});

describe('a request the client gave up on before any answer', () => {
  it('is logged as unanswered, not with a status it never got', async () => {
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const relay = await startTestRelay({ openaiBaseUrl: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
    const { idToken } = await signUpAnonymously();
    const gone = new AbortController();
    silent.once('request', () => gone.abort());
    try {
      await expect(post(`${relay.url}/v1/chat/completions`, chatRequest(), idToken, gone)).rejects.toThrow();
      await waitFor(() => relay.logs.some((line) => line.startsWith('POST ')));
      expect(relay.logs).toEqual([expect.stringMatching(/^POST \/v1\/chat\/completions unanswered uid=\S+ \d+ms$/)]);
    } finally {
      silent.closeAllConnections();
      await Promise.all([relay.stop(), new Promise((resolve) => silent.close(resolve))]);
    }
  });
});
