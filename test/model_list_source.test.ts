import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { settings } from '../src/config/settings';
import { RelayModelListSource } from '../src/data/network/datasource/model_list_source_impl';
import { FailureError } from '../src/domain/model/failure';

const LIST = {
  default: 'fast',
  data: [
    { id: 'fast', weight: 1, label: { en: 'Fast' }, description: { en: 'Quick answers' } },
    { id: 'smart', weight: 3, label: { en: 'Smart' }, description: { en: 'Careful answers' } },
  ],
};

/** A loopback stand-in for the relay's model list, answering with `status` and `body`, keeping what was asked. */
let relay: Server;
let asked: IncomingMessage[];
let answer: { status: number; body: unknown; headers?: Record<string, string> };

beforeAll(async () => {
  relay = createServer((req, res) => {
    asked.push(req);
    res.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
    res.end(JSON.stringify(answer.body));
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
});

afterAll(() => new Promise<void>((resolve) => relay.close(() => resolve())));

beforeEach(() => {
  asked = [];
  answer = { status: 200, body: LIST };
  jest.replaceProperty(settings, 'apiBaseUrl', `http://127.0.0.1:${(relay.address() as AddressInfo).port}`);
});

describe('the relay model list', () => {
  it.each([
    ['an ordinary read takes any copy kept on the way', false, undefined],
    ['a fresh read asks the relay itself', true, 'no-cache'],
  ])('reads GET /v1/models: %s', async (_label, fresh, cacheControl) => {
    const allowed = await new RelayModelListSource().allowedModels(fresh);
    expect(allowed.defaultModel).toBe('fast');
    expect(allowed.models.map((model) => [model.id, model.weight, model.label.en])).toEqual([
      ['fast', 1, 'Fast'],
      ['smart', 3, 'Smart'],
    ]);
    expect(asked.map((req) => [req.method, req.url, req.headers['cache-control']])).toEqual([
      ['GET', '/v1/models', cacheControl],
    ]);
  });

  it.each([
    ['a refusal for too many requests', 429, { 'Retry-After': '30' }, { kind: 'rate_limited', retryAfterSeconds: 30 }],
    ['an outage', 503, {}, { kind: 'unavailable' }],
  ])('fails with the kind of %s', async (_label, status, headers, failure) => {
    answer = { status, body: { error: { message: 'fake refusal' } }, headers };
    const read = new RelayModelListSource().allowedModels(false);
    await expect(read).rejects.toBeInstanceOf(FailureError);
    await expect(read).rejects.toMatchObject({ failure });
  });

  it('fails plainly where no relay address is set', async () => {
    jest.replaceProperty(settings, 'apiBaseUrl', null);
    await expect(new RelayModelListSource().allowedModels(false)).rejects.toThrow(
      'No reply service address is configured',
    );
    expect(asked).toEqual([]);
  });
});
