import {
  AppleAuthProvider,
  EmailAuthProvider,
  GoogleAuthProvider,
  linkWithCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from '@react-native-firebase/auth';
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { nativeAuth } from './account_store.native';
import { normalised, StoreError, type AccountSignIn, type ProviderName, type ProviderOutcome } from './store_api';
import { settings } from '../config/settings';

function signedIn(): User {
  const user = nativeAuth().currentUser;
  if (!user) throw new StoreError('auth/no-current-user', 'Nobody is signed in');
  return user;
}

/** Thrown where the user closed the provider's window: the page then shows nothing. */
class SignInCancelled extends Error {
  readonly code = 'auth/cancelled-popup-request';
}

type Credential = Parameters<typeof signInWithCredential>[1];

async function googleCredential(): Promise<Credential> {
  GoogleSignin.configure({ webClientId: settings.googleWebClientId ?? undefined });
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
  // the answer says whether the user closed the window; the tokens come from the signed-in Google user
  const answer: unknown = await GoogleSignin.signIn();
  if ((answer as { type?: string }).type === 'cancelled') throw new SignInCancelled('Google sign-in closed');
  const { idToken } = await GoogleSignin.getTokens();
  return GoogleAuthProvider.credential(idToken);
}

async function appleCredential(): Promise<Credential> {
  // the nonce ties Apple's token to this one sign-in; Apple gets its hash, Firebase the original
  const nonce = Crypto.randomUUID();
  try {
    const answer = await AppleAuthentication.signInAsync({
      requestedScopes: [AppleAuthentication.AppleAuthenticationScope.EMAIL],
      nonce: await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce),
    });
    if (!answer.identityToken) throw new SignInCancelled('Apple gave no token');
    return AppleAuthProvider.credential(answer.identityToken, nonce);
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_REQUEST_CANCELED') throw new SignInCancelled('Apple sign-in closed');
    throw error;
  }
}

const credentialOf = (provider: ProviderName) => (provider === 'google' ? googleCredential() : appleCredential());

// Google through its Android and iOS SDKs, Apple on iOS only, as the App Store asks where another sign-in is offered.
export const accountSignIn = {
  providers: [
    ...(settings.googleWebClientId ? (['google'] as const) : []),
    ...(Platform.OS === 'ios' ? (['apple'] as const) : []),
  ],
  linkEmail: (email, password) =>
    normalised(async () => {
      await linkWithCredential(signedIn(), EmailAuthProvider.credential(email, password));
    }),
  signInWithEmail: (email, password) =>
    normalised(async () => {
      await signInWithEmailAndPassword(nativeAuth(), email, password);
    }),
  sendPasswordReset: (email) => normalised(() => sendPasswordResetEmail(nativeAuth(), email)),
  continueWith: (provider) => normalised(() => continueWith(provider)),
  signOut: () => normalised(() => signOut(nativeAuth())),
} satisfies AccountSignIn;

async function continueWith(provider: ProviderName): Promise<ProviderOutcome> {
  const credential = await credentialOf(provider);
  try {
    await linkWithCredential(signedIn(), credential);
    return 'linked';
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/credential-already-in-use') throw error;
    await signInWithCredential(nativeAuth(), credential);
    return 'signed-in';
  }
}
