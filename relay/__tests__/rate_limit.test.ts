/*
 * Runs the relay's request limits end to end, mostly with two relay instances that share one
 * counters collection. A test signs up accounts, sends requests in turn to the two instances under
 * chosen forwarded addresses, and checks which are answered 200 and which 429, with the wait and
 * the remaining count. Tests that need exact windows freeze the relays' clock at instant, while
 * the load runs use real time and check bounds. One replay upstream serves every test, so those
 * that count its requests empty its list first.
 */
import { openAdminStore, type AdminStore } from '../../test/support/admin_store';
import { DEFAULTS, type RelayConfig, type RouteLimits } from '../src/config';
import { chatRequest, freshCounters, post, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously } from './helpers/tokens';

const MINUTE = 60_000;
// one instant per test, a few seconds into the minute after next: no window ends while a test counts, and the
// test's accounts, made after it was taken, are never younger than the relays' clock says (a new account's
// allowance is smaller)
let instant = 0;
beforeEach(() => {
  // Run at 12:00:40 this gives 12:02:05, which leaves 55 seconds of the minute. That is why the
  // per-minute cases expect a wait between 50 and 60 seconds.
  instant = (Math.floor(Date.now() / MINUTE) + 2) * MINUTE + 5_000;
});

/**
 * Limits too wide to be reached here, so that a test which lowers one of them knows which one
 * refused. Nothing is reserved, as a reserve would lower what new accounts can use.
 */
const roomy: RouteLimits = {
  accountPerMinute: 1000,
  accountPerDay: 1000,
  newAccountPerMinute: 1000,
  newAccountPerDay: 1000,
  addressPerMinute: 1000,
  addressPerDay: 1000,
  globalPerMinute: 1000,
  reservedPerMinute: 0,
};

let upstream: ReplayUpstream;
let admin: AdminStore;

beforeAll(async () => {
  // The reply is a bare end marker with no text, which keeps each request short.
  upstream = await startReplayUpstream({
    status: 200,
    contentType: 'text/event-stream',
    chunks: [Buffer.from('data: [DONE]\n\n')],
  });
  admin = openAdminStore();
});

afterAll(async () => {
  await upstream.stop();
  await admin.close();
});

/** New accounts' tokens; established ones have replies on their user document, as the relay counts them. */
async function accounts(count: number, established = false): Promise<string[]> {
  // Promise.all keeps the order, so a caller's account number always picks the same token,
  // although the sign-ups run side by side.
  const made = await Promise.all(Array.from({ length: count }, () => signUpAnonymously()));
  if (established) await Promise.all(made.map(({ uid }) => admin.db.doc(`users/${uid}`).set({ uid, totalUsage: 3 })));
  return made.map((t) => t.idToken);
}

/** Two relay instances that share one set of counters, as deployed instances do. */
async function twoInstances(overrides: Partial<RelayConfig>): Promise<[TestRelay, TestRelay]> {
  // The object is built once, so freshCounters() is called once and both instances count in the
  // same collection. One trusted proxy hop lets a test choose its address through X-Forwarded-For.
  // The overrides come last and can replace any of these.
  const shared = {
    openaiBaseUrl: upstream.url,
    countersCollection: freshCounters(),
    trustedProxyHops: 1,
    ...overrides,
  };
  return Promise.all([startTestRelay(shared), startTestRelay(shared)]);
}

async function send(relay: TestRelay, token: string, address: string, path = '/v1/chat/completions') {
  const body = path === '/v1/feedback' ? { text: 'hello' } : chatRequest();
  const res = await post(`${relay.url}${path}`, body, token, { headers: { 'X-Forwarded-For': address } });
  // A missing retry-after header turns into 0 here, since Number(null) is 0, while a missing
  // remaining count stays null. An event stream does not parse as JSON, so the body of an accepted
  // chat request is null.
  return {
    status: res.status,
    retryAfter: Number(res.headers.get('retry-after')),
    remaining: res.headers.get('x-replies-remaining'),
    body: await res.json().catch(() => null),
  };
}

/**
 * The account is an index into the test's token list, not an id.
 */
type Caller = { account: number; address: string };
/**
 * The callers function says who sends attempt number i, counted from 0. The retryAfter bounds are
 * inclusive seconds. The unaffected caller must still get through once the limit is reached, and
 * is null where the limit holds for everyone.
 */
type LimitCase = [
  label: string,
  established: boolean,
  overrides: Partial<RelayConfig>,
  callers: (i: number) => Caller,
  allowed: number,
  retryAfter: [number, number],
  unaffected: Caller | null,
];

/**
 * The established rows set newAccountAgeMs to 0, so that accounts made a moment ago are not held
 * to be new by their age. In the IPv6 row only the end of the address changes, so 2001:db8:1:2::1
 * to ::4 count as one, and 2001:db8:1:3::1 is another. With 5 a minute for everyone and 2
 * reserved, new accounts get 5 - 2 = 3 and established ones all 5.
 */
const cases: LimitCase[] = [
  [
    'per account per minute',
    true,
    { chatLimits: { ...roomy, accountPerMinute: 3 }, newAccountAgeMs: 0 },
    () => ({ account: 0, address: '198.51.100.1' }),
    3,
    [50, 60],
    { account: 1, address: '198.51.100.1' },
  ],
  [
    'per account per day',
    true,
    { chatLimits: { ...roomy, accountPerDay: 3 }, newAccountAgeMs: 0 },
    () => ({ account: 0, address: '198.51.100.1' }),
    3,
    [60, 86_400],
    { account: 1, address: '198.51.100.1' },
  ],
  [
    'for a new account per minute',
    false,
    { chatLimits: { ...roomy, accountPerMinute: 5, newAccountPerMinute: 2 } },
    () => ({ account: 0, address: '198.51.100.1' }),
    2,
    [50, 60],
    { account: 1, address: '198.51.100.1' },
  ],
  [
    'per address per minute',
    false,
    { chatLimits: { ...roomy, addressPerMinute: 3 } },
    (i) => ({ account: i, address: '198.51.100.7' }),
    3,
    [50, 60],
    { account: 9, address: '198.51.100.8' },
  ],
  [
    'per IPv6 /64 per minute',
    false,
    { chatLimits: { ...roomy, addressPerMinute: 3 } },
    (i) => ({ account: i, address: `2001:db8:1:2::${i + 1}` }),
    3,
    [50, 60],
    { account: 9, address: '2001:db8:1:3::1' },
  ],
  [
    'per address per day',
    false,
    { chatLimits: { ...roomy, addressPerDay: 3 } },
    (i) => ({ account: i, address: '198.51.100.7' }),
    3,
    [60, 86_400],
    { account: 9, address: '198.51.100.8' },
  ],
  [
    'for everyone per minute',
    false,
    { chatLimits: { ...roomy, globalPerMinute: 3 } },
    (i) => ({ account: i, address: `198.51.100.${10 + i}` }),
    3,
    [50, 60],
    null,
  ],
  [
    'for new accounts, with a share kept for established ones',
    false,
    { chatLimits: { ...roomy, globalPerMinute: 5, reservedPerMinute: 2 } },
    (i) => ({ account: i, address: `198.51.100.${10 + i}` }),
    3,
    [50, 60],
    null,
  ],
  [
    'for established accounts, past the kept share and the shared rest',
    true,
    { chatLimits: { ...roomy, globalPerMinute: 5, reservedPerMinute: 2 }, newAccountAgeMs: 0 },
    (i) => ({ account: i, address: `198.51.100.${10 + i}` }),
    5,
    [50, 60],
    null,
  ],
];

describe('limits shared by every relay instance', () => {
  it.each(cases)(
    'refuses past the limit %s, counted across two instances',
    async (_label, established, overrides, caller, allowed, [least, most], unaffected) => {
      // The clock stands still for both instances, so no window can end between the first request
      // and the last.
      const relays = await twoInstances({ ...overrides, now: () => instant });
      // Ten accounts cover the attempts, which start at 0, and leave number 9 for the unaffected
      // caller.
      const tokens = await accounts(10, established);
      upstream.requests.length = 0;
      try {
        const statuses: number[] = [];
        // Sent one after another and in turn: with 3 allowed, the first instance gets two and the
        // second one. Neither reaches 3 by itself, so a refusal afterwards shows that the counts
        // are shared.
        for (let i = 0; i < allowed; i++)
          statuses.push((await send(relays[i % 2], tokens[caller(i).account], caller(i).address)).status);
        expect(statuses).toEqual(Array(allowed).fill(200));

        // The next caller in line must be refused by both instances, not just by the one that
        // answered last.
        for (const relay of relays) {
          const refused = await send(relay, tokens[caller(allowed).account], caller(allowed).address);
          expect(refused.status).toBe(429);
          expect(refused.retryAfter).toBeGreaterThanOrEqual(least);
          expect(refused.retryAfter).toBeLessThanOrEqual(most);
          expect(refused.body).toEqual({
            error: { message: expect.any(String), type: 'requests', param: null, code: 'rate_limit_exceeded' },
          });
        }
        // Only the allowed requests arrived, so the two refusals cost no call to the model
        // service.
        expect(upstream.requests).toHaveLength(allowed);
        if (unaffected)
          expect((await send(relays[1], tokens[unaffected.account], unaffected.address)).status).toBe(200);
      } finally {
        await Promise.all(relays.map((r) => r.stop()));
      }
    },
  );

  it("lets a flood that is refused take nothing from everyone's allowance", async () => {
    const relays = await twoInstances({
      chatLimits: { ...roomy, addressPerMinute: 2, globalPerMinute: 4 },
      now: () => instant,
    });
    // Accounts 0 to 9 make the flood from one address, and 10 to 12 send from an address each.
    const tokens = await accounts(13);
    upstream.requests.length = 0;
    try {
      const flood = [];
      for (let i = 0; i < 10; i++) flood.push((await send(relays[i % 2], tokens[i], '198.51.100.1')).status);
      // The accounts all differ, so it is the address limit of 2 that refuses the other eight.
      expect(flood.filter((s) => s === 200)).toHaveLength(2);
      // the two refusals that found the address full each hold one unit of the global lease for others
      expect((await send(relays[0], tokens[10], '198.51.100.2')).status).toBe(200);
      expect((await send(relays[1], tokens[11], '198.51.100.3')).status).toBe(200);
      // Two of the flood and two others have used the 4 for everyone, so the fifth is refused.
      expect((await send(relays[0], tokens[12], '198.51.100.4')).status).toBe(429);
      expect(upstream.requests.length).toBeLessThanOrEqual(4);
    } finally {
      await Promise.all(relays.map((r) => r.stop()));
    }
  });

  it("gives feedback an allowance of its own, smaller than chat's", async () => {
    expect(DEFAULTS.feedbackLimits.accountPerMinute).toBeLessThan(DEFAULTS.chatLimits.accountPerMinute);
    const relays = await twoInstances({
      feedbackLimits: DEFAULTS.feedbackLimits,
      newAccountAgeMs: 0,
      now: () => instant,
    });
    // An established account is needed, because the count below is worked out from
    // accountPerMinute and not from the limit for new accounts.
    const [idToken] = await accounts(1, true);
    try {
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await send(relays[i % 2], idToken, '198.51.100.1', '/v1/feedback')).status);
      // Whatever the limit lets through of the three, the rest must be refused. This works for a
      // limit of up to 3.
      expect(statuses.filter((s) => s === 429)).toHaveLength(3 - DEFAULTS.feedbackLimits.accountPerMinute);
      // Chat still answers the same account at the same frozen moment, so feedback did not use up
      // its allowance.
      expect((await send(relays[0], idToken, '198.51.100.1')).status).toBe(200);
    } finally {
      await Promise.all(relays.map((r) => r.stop()));
    }
  });
});

describe('an attacker minting accounts', () => {
  it('is held to the per-address allowance, however many accounts it makes', async () => {
    // No proxy hop is trusted and no forwarded address is sent, so all workers count as one
    // address. The clock is the real one.
    const relays = await twoInstances({ chatLimits: DEFAULTS.chatLimits, trustedProxyHops: 0 });
    // until the relay refuses, within a bound: a fixed run time would end early on a busy machine
    const RUN_MS = 20_000;
    const WORKERS = 8;
    let replies = 0;
    let refused = 0;
    let firstWindow = 0;
    const startedIn = Math.floor(Date.now() / MINUTE);
    const end = Date.now() + RUN_MS;
    try {
      await Promise.all(
        Array.from({ length: WORKERS }, async (_, w) => {
          // The counters are shared by the workers, so they all stop at about eight refusals in
          // total. A request already under way may still add to them.
          while (refused < WORKERS && Date.now() < end) {
            const { idToken } = await signUpAnonymously();
            const res = await post(`${relays[w % 2].url}/v1/chat/completions`, chatRequest(), idToken);
            await res.text();
            if (res.status === 200) {
              replies += 1;
              // A reply counts for the first window only if it was read before that minute ended.
              if (Math.floor(Date.now() / MINUTE) === startedIn) firstWindow += 1;
            } else if (res.status === 429) refused += 1;
            else throw new Error(`unexpected status ${res.status}`);
          }
        }),
      );
      // The start was end - RUN_MS, so this is the time since then in seconds.
      const took = ((Date.now() - end + RUN_MS) / 1000).toFixed(1);
      console.log(
        `minting for ${took} s with ${WORKERS} workers: ${replies} replies, ${refused} refused (at most ${DEFAULTS.chatLimits.addressPerMinute} replies a minute from one address)`,
      );
      expect(refused).toBeGreaterThan(0);
      expect(firstWindow).toBeLessThanOrEqual(DEFAULTS.chatLimits.addressPerMinute);
      // A run of 20 seconds can touch two minute windows at most, and each has its own allowance.
      expect(replies).toBeLessThanOrEqual(2 * DEFAULTS.chatLimits.addressPerMinute);
    } finally {
      await Promise.all(relays.map((r) => r.stop()));
    }
  });
});

describe('a new account with the shipped limits', () => {
  it('has a brisk first conversation of 20 questions without a refusal, told what is left of its day', async () => {
    // The shipped account age stays in force here, so the account is held to the limits for new
    // ones.
    const relays = await twoInstances({ chatLimits: DEFAULTS.chatLimits });
    const [token] = await accounts(1);
    try {
      const answers = [];
      for (let i = 0; i < 20; i++) answers.push(await send(relays[i % 2], token, '198.51.100.1'));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
      // each instance's first request goes ahead of its count; later ones tell the day's remaining requests
      const told = answers.slice(2).map((a) => Number(a.remaining));
      expect(Math.max(...told)).toBeLessThan(DEFAULTS.chatLimits.newAccountPerDay);
      // Besides the 20 requests themselves, the figure told may be lower by up to 15 for each of
      // the two instances.
      expect(Math.min(...told)).toBeGreaterThanOrEqual(DEFAULTS.chatLimits.newAccountPerDay - 20 - 2 * 15);
    } finally {
      await Promise.all(relays.map((r) => r.stop()));
    }
  });

  it('is told its remaining requests exactly on one instance, then refused until its day ends', async () => {
    // With a single instance no other one draws on the counters, so the remaining count can be
    // checked to the unit.
    const relay = await startTestRelay({
      openaiBaseUrl: upstream.url,
      trustedProxyHops: 1,
      chatLimits: { ...roomy, newAccountPerDay: 4 },
      now: () => instant,
    });
    const [token] = await accounts(1);
    try {
      const answers = [];
      for (let i = 0; i < 5; i++) answers.push(await send(relay, token, '198.51.100.1'));
      expect(answers.map((a) => [a.status, a.remaining])).toEqual([
        [200, '3'],
        [200, '2'],
        [200, '1'],
        [200, '0'],
        [429, '0'],
      ]);
      // Whole days since the epoch, plus one, give the next midnight in UTC, which is where the
      // daily window ends.
      const dayEnds = (Math.floor(instant / 86_400_000) + 1) * 86_400_000;
      expect(answers[4].retryAfter).toBe(Math.ceil((dayEnds - instant) / 1000));
    } finally {
      await relay.stop();
    }
  });
});

describe('a cost run of 20 addresses and 400 fresh accounts', () => {
  it('leaves an established account on its own address its replies', async () => {
    // With the age at 0, the replies on the user document are what sets the regular account apart
    // from the 400 others.
    const relays = await twoInstances({ chatLimits: DEFAULTS.chatLimits, newAccountAgeMs: 0 });
    const minted = await accounts(400);
    const [regular] = await accounts(1, true);
    const RUN_MS = 30_000;
    const end = Date.now() + RUN_MS;
    let attackReplies = 0;
    let attackRefused = 0;
    let stop = false;
    try {
      // Not awaited yet, so that the regular account sends its requests while these workers are
      // still running.
      const attack = Promise.all(
        Array.from({ length: 40 }, async (_, w) => {
          for (let i = w; !stop && Date.now() < end; i += 40) {
            const { status } = await send(relays[i % 2], minted[i % 400], `203.0.113.${i % 20}`);
            if (status === 200) attackReplies += 1;
            else if (status === 429) attackRefused += 1;
            else throw new Error(`unexpected status ${status}`);
          }
        }),
      );
      // the attack first fills what new accounts share
      while (attackRefused < 100 && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
      const regularStatuses = [];
      for (let i = 0; i < 20; i++) regularStatuses.push((await send(relays[i % 2], regular, '198.51.100.200')).status);
      // Ends the loops early. Awaiting the attack then brings out an unexpected status that a
      // worker threw.
      stop = true;
      await attack;
      console.log(`cost run: ${attackReplies} replies to the attack, ${attackRefused} refused`);
      expect(attackRefused).toBeGreaterThanOrEqual(100);
      expect(regularStatuses).toEqual(Array(20).fill(200));
      const shared = DEFAULTS.chatLimits.globalPerMinute - DEFAULTS.chatLimits.reservedPerMinute;
      // the run may span two minute windows
      expect(attackReplies).toBeLessThanOrEqual(2 * shared);
    } finally {
      // Set again for the case where something above threw, or the workers would go on sending to
      // relays that are being stopped.
      stop = true;
      await Promise.all(relays.map((r) => r.stop()));
    }
  }, 90_000);
});
