import {
  browserPopupRedirectResolver,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  linkWithPopup,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AccountSdk } from './account_sdk_shape';

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

// On the web, Google signs in through Firebase Auth's own window; Apple is offered on iOS only.
const sdk = {
  providers: ['google'],
  linkEmail: async (user, email, password) => {
    await linkWithCredential(user, EmailAuthProvider.credential(email, password));
  },
  signInWithEmail: async (auth, email, password) => (await signInWithEmailAndPassword(auth, email, password)).user,
  sendPasswordReset: (auth, email) => sendPasswordResetEmail(auth, email),
  continueWith: async (auth, user, provider) => {
    if (provider !== 'google') throw new Error(`${provider} sign-in is not offered on the web`);
    try {
      await linkWithPopup(user, new GoogleAuthProvider(), browserPopupRedirectResolver);
      return 'linked';
    } catch (error) {
      const credential =
        (error as { code?: string }).code === 'auth/credential-already-in-use'
          ? GoogleAuthProvider.credentialFromError(
              error as Parameters<typeof GoogleAuthProvider.credentialFromError>[0],
            )
          : null;
      if (!credential) throw error;
      await signInWithCredential(auth, credential);
      return 'signed-in';
    }
  },
  signOut: (auth) => signOut(auth),
  signInName: (user) => user.email ?? PROVIDER_NAMES[user.providerData[0]?.providerId ?? ''] ?? null,
  isAnonymous: (user) => user.isAnonymous,
} satisfies AccountSdk<User, Auth>;

export const accountSdk = sdk;
