import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { chatRequest, post, startTestRelay, type TestRelay } from './helpers/relay';
import { startReplayUpstream, type ReplayUpstream } from './helpers/replay_upstream';
import { signUpAnonymously, signUpWithEmail } from './helpers/tokens';

const admin = () =>
  getAuth(
    getApps().find((a) => a.name === 'token-tests') ?? initializeApp({ projectId: 'demo-pellary' }, 'token-tests'),
  );
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let upstream: ReplayUpstream;

beforeAll(async () => {
  upstream = await startReplayUpstream({
    status: 200,
    contentType: 'text/event-stream',
    chunks: [Buffer.from('data: [DONE]\n\n')],
  });
});

afterAll(() => upstream.stop());

const chat = async (relay: TestRelay, token: string, headers: Record<string, string> = {}) => {
  const res = await post(`${relay.url}/v1/chat/completions`, chatRequest(), token, { headers });
  return { status: res.status, body: await res.text() };
};

describe('ID tokens of accounts that are gone', () => {
  it.each([
    ['deleted', (uid: string) => admin().deleteUser(uid), 'auth/user-not-found'],
    [
      'disabled',
      (uid: string) =>
        admin()
          .updateUser(uid, { disabled: true })
          .then(() => undefined),
      'auth/user-disabled',
    ],
    // revocation counts whole seconds after the token's sign-in
    ['revoked', (uid: string) => wait(1100).then(() => admin().revokeRefreshTokens(uid)), 'auth/id-token-revoked'],
  ])('are refused once the account is %s', async (_label, change, reason) => {
    const relay = await startTestRelay({ openaiBaseUrl: upstream.url, tokenCacheMs: 0 });
    try {
      const { idToken, uid } = await signUpAnonymously();
      expect((await chat(relay, idToken)).status).toBe(200);
      await change(uid);
      const refused = await chat(relay, idToken);
      expect(refused.status).toBe(401);
      expect(JSON.parse(refused.body).error.code).toBe('invalid_id_token');
      expect(relay.logs[relay.logs.length - 1]).toContain(`(${reason})`);
    } finally {
      await relay.stop();
    }
  });

  it('accepts a new email account at once, whose sign-ins became valid in the second of its first token', async () => {
    const relay = await startTestRelay({ openaiBaseUrl: upstream.url, tokenCacheMs: 0 });
    try {
      const { idToken, uid } = await signUpWithEmail();
      expect(Date.parse((await admin().getUser(uid)).tokensValidAfterTime!)).toBeGreaterThan(0);
      expect((await chat(relay, idToken)).status).toBe(200);
    } finally {
      await relay.stop();
    }
  });

  it('trusts a checked token only for the cache time', async () => {
    let now = Date.now();
    const relay = await startTestRelay({ openaiBaseUrl: upstream.url, tokenCacheMs: 30_000, now: () => now });
    try {
      const { idToken, uid } = await signUpAnonymously();
      expect((await chat(relay, idToken)).status).toBe(200);
      await admin().updateUser(uid, { disabled: true });
      expect((await chat(relay, idToken)).status).toBe(200);
      now += 30_001;
      expect((await chat(relay, idToken)).status).toBe(401);
    } finally {
      await relay.stop();
    }
  });
});

describe('App Check', () => {
  const trusted = 'app-check-token-from-a-genuine-app';
  // Google's key service that signs App Check tokens is off this machine; this stands in for its verdict
  const verifyAppCheck = async (token: string) => token === trusted;

  it.each([
    ['no App Check token', true, {}, 401],
    ['a token that does not verify', true, { 'X-Firebase-AppCheck': 'forged' }, 401],
    ['a verified token', true, { 'X-Firebase-AppCheck': trusted }, 200],
    ['no token while enforcement is off', false, {}, 200],
  ])('answers %s with the status given', async (_label, enforceAppCheck, headers, status) => {
    const relay = await startTestRelay({ openaiBaseUrl: upstream.url, enforceAppCheck }, { verifyAppCheck });
    try {
      const { idToken } = await signUpAnonymously();
      const res = await chat(relay, idToken, headers);
      expect(res.status).toBe(status);
      if (status === 401) expect(JSON.parse(res.body).error.code).toBe('invalid_app_check_token');
    } finally {
      await relay.stop();
    }
  });

  it("refuses a malformed token with firebase-admin's own check", async () => {
    const relay = await startTestRelay({ openaiBaseUrl: upstream.url, enforceAppCheck: true });
    try {
      const { idToken } = await signUpAnonymously();
      expect((await chat(relay, idToken, { 'X-Firebase-AppCheck': 'not-a-jwt' })).status).toBe(401);
    } finally {
      await relay.stop();
    }
  });
});
