import { createServer } from 'node:http';

import { startDemoUpstream } from '../../dev/upstream/server';
import { relay } from '../src/function';
import { listen } from '../src/listen';
import { chatRequest, FAKE_KEY, post } from './helpers/relay';
import { signUpAnonymously } from './helpers/tokens';

type FunctionRequest = Parameters<typeof relay>[0];
type FunctionResponse = Parameters<typeof relay>[1];

describe('the Cloud Function entry', () => {
  it('serves the relay with its secrets read from the environment at the first request', async () => {
    // the entry logs to stdout, as Cloud Logging expects
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const upstream = await startDemoUpstream({ port: 0, delayMs: 0 });
    Object.assign(process.env, {
      OPENAI_API_KEY: FAKE_KEY,
      SLACK_WEBHOOK_URL: 'http://127.0.0.1:9/services/fake',
      OPENAI_BASE_URL: upstream.url,
      GCLOUD_PROJECT: 'demo-pellary',
    });
    const server = await listen(
      createServer((req, res) => relay(req as FunctionRequest, res as FunctionResponse)),
      'function',
      '127.0.0.1',
      0,
    );
    try {
      const { idToken } = await signUpAnonymously();
      const res = await post(`${server.url}/v1/chat/completions`, chatRequest('hi'), idToken);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('"delta":{"content":" hi"}');
      expect((await post(`${server.url}/v1/chat/completions`, chatRequest('hi'))).status).toBe(401);
    } finally {
      await server.stop();
      await upstream.stop();
    }
  });
});
