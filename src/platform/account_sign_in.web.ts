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
  type User,
} from 'firebase/auth';

import { cloudAuth } from './firebase_app';
import { normalised, StoreError, type AccountSignIn, type ProviderName, type ProviderOutcome } from './store_api';

function signedIn(): User {
  const user = cloudAuth().currentUser;
  if (!user) throw new StoreError('auth/no-current-user', 'Nobody is signed in');
  return user;
}

// On the web, Google signs in through Firebase Auth's own window; Apple is offered on iOS only.
export const accountSignIn = {
  providers: ['google'],
  linkEmail: (email, password) =>
    normalised(async () => {
      await linkWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
    }),
  signInWithEmail: (email, password) =>
    normalised(async () => {
      await signInWithEmailAndPassword(cloudAuth(), email, password);
    }),
  sendPasswordReset: (email) => normalised(() => sendPasswordResetEmail(cloudAuth(), email)),
  continueWith: (provider) => normalised(() => continueWith(provider)),
  signOut: () => normalised(() => signOut(cloudAuth())),
} satisfies AccountSignIn;

async function continueWith(provider: ProviderName): Promise<ProviderOutcome> {
  if (provider !== 'google') throw new Error(`${provider} sign-in is not offered on the web`);
  try {
    await linkWithPopup(signedIn(), new GoogleAuthProvider(), browserPopupRedirectResolver);
    return 'linked';
  } catch (error) {
    const credential =
      (error as { code?: string }).code === 'auth/credential-already-in-use'
        ? GoogleAuthProvider.credentialFromError(error as Parameters<typeof GoogleAuthProvider.credentialFromError>[0])
        : null;
    if (!credential) throw error;
    await signInWithCredential(cloudAuth(), credential);
    return 'signed-in';
  }
}
