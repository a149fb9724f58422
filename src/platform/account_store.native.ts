import { getApp } from '@react-native-firebase/app';
import { getAuth, onAuthStateChanged, signInAnonymously, type User } from '@react-native-firebase/auth';

import { cloudAppName } from './firebase_app';
import { normalised, type Account, type AccountStore } from './store_api';

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

/** The cloud app's Auth, as React Native Firebase holds it. */
export const nativeAuth = () => getAuth(getApp(cloudAppName()));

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

// React Native Firebase over the native Auth SDK, which keeps the sign-in itself; the same verbs as the web twin.
export const accountStore = {
  restoredAccount: () =>
    normalised(async () => {
      const auth = nativeAuth();
      await auth.authStateReady();
      return accountOrNull(auth.currentUser);
    }),
  currentAccount: () => accountOrNull(nativeAuth().currentUser),
  signInAnonymously: () => normalised(async () => accountOf((await signInAnonymously(nativeAuth())).user)),
  onAccountChange: (listener) => onAuthStateChanged(nativeAuth(), (user) => listener(accountOrNull(user))),
} satisfies AccountStore;
