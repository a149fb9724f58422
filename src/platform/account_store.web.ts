import { onAuthStateChanged, signInAnonymously, type User } from 'firebase/auth';

import { cloudAuth } from './firebase_app';
import { normalised, type Account, type AccountStore } from './store_api';

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

function accountOf(user: User): Account {
  const anonymous = user.isAnonymous === true;
  return {
    uid: user.uid,
    anonymous,
    email: user.email ?? null,
    signInName: anonymous ? null : (user.email ?? PROVIDER_NAMES[user.providerData?.[0]?.providerId ?? ''] ?? null),
    idToken: (refresh) => normalised(() => user.getIdToken(refresh)),
  };
}

const accountOrNull = (user: User | null) => (user ? accountOf(user) : null);

// The Firebase JS SDK's Auth, which keeps the sign-in in the browser.
export const accountStore = {
  restoredAccount: () =>
    normalised(async () => {
      const auth = cloudAuth();
      await auth.authStateReady();
      return accountOrNull(auth.currentUser);
    }),
  currentAccount: () => accountOrNull(cloudAuth().currentUser),
  signInAnonymously: () => normalised(async () => accountOf((await signInAnonymously(cloudAuth())).user)),
  onAccountChange: (listener) => onAuthStateChanged(cloudAuth(), (user) => listener(accountOrNull(user))),
} satisfies AccountStore;
