import { chatRequest, FAKE_KEY, post, startTestRelay } from './helpers/relay';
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
