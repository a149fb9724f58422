/** Real ID tokens from the Auth emulator that the node tests run against. */
export async function signUpAnonymously(): Promise<{ idToken: string; uid: string }> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host)
    throw new Error(
      "FIREBASE_AUTH_EMULATOR_HOST is not set: run these tests through jest's node project, which starts the Auth emulator",
    );
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`Auth emulator sign-up failed: ${res.status}`);
  const body = (await res.json()) as { idToken: string; localId: string };
  return { idToken: body.idToken, uid: body.localId };
}

/** The same token with some claims changed (the emulator's tokens are unsigned, so only the claims can be wrong). */
export function withClaims(idToken: string, change: Record<string, unknown>): string {
  const [header, payload, signature] = idToken.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')), ...change };
  return [header, Buffer.from(JSON.stringify(claims)).toString('base64url'), signature].join('.');
}

/** An account with an email sign-in, as "Create account" makes one: a fresh one, or an anonymous one linked. */
export async function signUpWithEmail(linking?: string): Promise<{ idToken: string; uid: string }> {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const email = `user-${Math.random().toString(36).slice(2)}@example.test`;
  const res = await fetch(
    `http://${host}/identitytoolkit.googleapis.com/v1/accounts:${linking ? 'update' : 'signUp'}?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'fake-password-1', returnSecureToken: true, idToken: linking }),
    },
  );
  if (!res.ok) throw new Error(`Auth emulator email sign-up failed: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { idToken: string; localId: string };
  return { idToken: body.idToken, uid: body.localId };
}
