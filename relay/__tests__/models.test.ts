/*
 * Checks how the model setting is read and how a running relay acts on it. The first group calls
 * modelChoicesOf directly on JSON text. The others hand its result to a relay in front of a demo
 * upstream, so an app's model name goes in by HTTP and the provider id is read back from
 * upstream.received. The last group starts a relay of its own, to follow one small daily allowance
 * while models of different weight draw on it.
 */
import { startDemoUpstream, type DemoUpstream } from '../../dev/upstream/server';
import { DEFAULTS } from '../src/config';
import { modelChoicesOf } from '../src/models';
import { chatRequest, post, startTestRelay, type TestRelay } from './helpers/relay';
import { signUpAnonymously } from './helpers/tokens';

/**
 * Each entry leaves out something different, so the defaults show in the expected result: "quick"
 * has no label and gets its name as one, "deep" has no description and gets an empty English one,
 * "old-app-name" has no weight and gets 1. An entry is listed unless it says otherwise, and a
 * plain string such as 'Deep' becomes the English text.
 */
const custom = JSON.stringify([
  { name: 'quick', provider: 'provider-small-2', weight: 1, description: { en: 'Small', de: 'Klein' } },
  { name: 'deep', provider: 'provider-large-7', weight: 4, label: 'Deep' },
  { name: 'old-app-name', provider: 'provider-small-2', listed: false },
]);

describe('the model mapping setting', () => {
  it('maps app names to provider ids, weights and texts, the first listed one being the default', () => {
    expect(modelChoicesOf(custom, undefined)).toEqual({
      defaultModel: 'quick',
      models: [
        {
          name: 'quick',
          provider: 'provider-small-2',
          weight: 1,
          label: { en: 'quick' },
          description: { en: 'Small', de: 'Klein' },
          listed: true,
        },
        {
          name: 'deep',
          provider: 'provider-large-7',
          weight: 4,
          label: { en: 'Deep' },
          description: { en: '' },
          listed: true,
        },
        {
          name: 'old-app-name',
          provider: 'provider-small-2',
          weight: 1,
          label: { en: 'old-app-name' },
          description: { en: '' },
          listed: false,
        },
      ],
    });
    // A named default wins over the first listed model.
    expect(modelChoicesOf(custom, 'deep').defaultModel).toBe('deep');
    expect(modelChoicesOf(undefined, undefined)).toEqual(DEFAULTS.models);
  });

  // Each row gives the raw setting, the default's name and a pattern for the error. With no listed
  // model nothing can be the default, so the last row expects the message about
  // RELAY_DEFAULT_MODEL although no default was named.
  it.each([
    ['not JSON', 'fast,smart', undefined, /JSON list/],
    ['an empty list', '[]', undefined, /non-empty/],
    ['a name with capitals', '[{"name":"Fast","provider":"p"}]', undefined, /name must match/],
    ['a name of 41 characters', JSON.stringify([{ name: 'a'.repeat(41), provider: 'p' }]), undefined, /name/],
    ['no provider id', '[{"name":"fast"}]', undefined, /provider/],
    ['a weight of 0', '[{"name":"fast","provider":"p","weight":0}]', undefined, /weight/],
    ['a weight of 1.5', '[{"name":"fast","provider":"p","weight":1.5}]', undefined, /weight/],
    ['a description that is a number', '[{"name":"fast","provider":"p","description":3}]', undefined, /description/],
    ['one name twice', '[{"name":"a","provider":"p"},{"name":"a","provider":"q"}]', undefined, /twice/],
    ['a default that is not listed', custom, 'old-app-name', /RELAY_DEFAULT_MODEL/],
    ['a default of no model', custom, 'gpt-5', /RELAY_DEFAULT_MODEL/],
    ['no listed model', '[{"name":"a","provider":"p","listed":false}]', undefined, /RELAY_DEFAULT_MODEL/],
  ])('refuses to start with %s', (_label, raw, defaultName, message) => {
    expect(() => modelChoicesOf(raw, defaultName)).toThrow(message);
  });
});

describe('models through the relay', () => {
  let upstream: DemoUpstream;
  let relay: TestRelay;
  let token: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the relay can start only once the upstream's URL
    // is known.
    upstream = await startDemoUpstream({ port: 0, delayMs: 0 });
    relay = await startTestRelay({ openaiBaseUrl: upstream.url, models: modelChoicesOf(custom, undefined) });
    token = (await signUpAnonymously()).idToken;
  });

  afterAll(async () => {
    await relay.stop();
    await upstream.stop();
  });

  beforeEach(() => {
    // Emptied in place, because the upstream holds this array and the tests expect just their own
    // request in it.
    upstream.received.length = 0;
  });

  const ask = (model: string) => post(`${relay.url}/v1/chat/completions`, { ...chatRequest(), model }, token);

  // The third row shows that an unlisted model is still served to an app that asks for it by name.
  it.each([
    ['quick', 'provider-small-2'],
    ['deep', 'provider-large-7'],
    ['old-app-name', 'provider-small-2'],
  ])('sends the provider id of "%s" upstream: %s', async (name, provider) => {
    const res = await ask(name);
    expect(res.status).toBe(200);
    await res.text();
    expect(upstream.received).toMatchObject([{ model: provider, said: 'Hello', messages: expect.any(Array) }]);
  });

  // A provider id is not accepted as a model name, and names are compared with their case.
  it.each(['provider-large-7', 'gpt-3.5-turbo', 'QUICK', ''])(
    'refuses "%s" in its own words, without asking the upstream',
    async (name) => {
      const res = await ask(name);
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({
        error: {
          message: `The model \`${name}\` is not available through this relay.`,
          type: 'invalid_request_error',
          param: 'model',
          code: 'model_not_allowed',
        },
      });
      expect(upstream.received).toEqual([]);
    },
  );

  it('lists the offered models without their provider ids, to anyone', async () => {
    const res = await fetch(`${relay.url}/v1/models`, { headers: { Origin: 'http://127.0.0.1:8081' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const text = await res.text();
    // Both provider ids and the member's own name contain this word, so one check covers them all.
    expect(text).not.toContain('provider');
    expect(JSON.parse(text)).toEqual({
      object: 'list',
      default: 'quick',
      data: [
        { id: 'quick', object: 'model', weight: 1, label: { en: 'quick' }, description: { en: 'Small', de: 'Klein' } },
        { id: 'deep', object: 'model', weight: 4, label: { en: 'Deep' }, description: { en: '' } },
      ],
    });
    const posted = await post(`${relay.url}/v1/models`, {}, token);
    expect(posted.status).toBe(405);
    expect(posted.headers.get('allow')).toBe('GET, OPTIONS');
  });
});

describe("a model's cost weight", () => {
  let upstream: DemoUpstream;

  beforeAll(async () => {
    upstream = await startDemoUpstream({ port: 0, delayMs: 0 });
  });

  afterAll(() => upstream.stop());

  it("takes the model's weight from every allowance, and says what a reply cost and what is left", async () => {
    const limit = 7;
    const relay = await startTestRelay({
      openaiBaseUrl: upstream.url,
      models: modelChoicesOf(custom, undefined),
      chatLimits: { ...DEFAULTS.chatLimits, newAccountPerMinute: 100, newAccountPerDay: limit, addressPerMinute: 100 },
    });
    try {
      const { idToken } = await signUpAnonymously();
      const steps: [model: string, status: number, cost: string | null, remaining: string | null][] = [];
      for (const model of ['deep', 'quick', 'deep', 'quick']) {
        const res = await post(`${relay.url}/v1/chat/completions`, { ...chatRequest(), model }, idToken);
        await res.text();
        steps.push([model, res.status, res.headers.get('x-reply-cost'), res.headers.get('x-replies-remaining')]);
      }
      // From 7, "deep" takes 4 and leaves 3, then "quick" takes 1 and leaves 2. The second "deep"
      // needs 4, is refused and still takes 1, which leaves 1 for the last "quick".
      expect(steps).toEqual([
        ['deep', 200, '4', '3'],
        ['quick', 200, '1', '2'],
        // short of its weight: refused, and the request used the one it was let in with
        ['deep', 429, null, '1'],
        ['quick', 200, '1', '0'],
      ]);
      expect(upstream.received.map((r) => r.model)).toEqual([
        'provider-large-7',
        'provider-small-2',
        'provider-small-2',
      ]);
    } finally {
      await relay.stop();
    }
  });
});
