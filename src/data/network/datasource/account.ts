import { firestoreParts } from './firestore_on_demand';
import { signInAnonymously, type Auth, type User } from '@/platform/auth_sdk';
import { cloudAuth } from '@/platform/firebase_app';
import { caughtError } from '@/platform/logger';

let signingIn: { auth: Auth; user: Promise<User> } | null = null;

/** Makes the anonymous account and its user document; callers at the same time share one sign-in. */
export function signInAnew(auth: Auth): Promise<User> {
  if (signingIn?.auth !== auth) {
    const user = signInAndWriteUserDocument(auth).finally(() => (signingIn = null));
    signingIn = { auth, user };
  }
  return signingIn.user;
}

async function signInAndWriteUserDocument(auth: Auth): Promise<User> {
  const { user } = await signInAnonymously(auth);
  try {
    const { writeUserDocumentIfMissing } = await firestoreParts();
    await writeUserDocumentIfMissing(user.uid);
  } catch (error) {
    // the account stands; its next counted reply makes the document
    caughtError('user document not written', error);
  }
  return user;
}

/**
 * The signed-in account: the saved one once Auth has restored it, else a new anonymous one. Asking before
 * the saved sign-in is restored would make a second start look like a first one.
 */
export async function signedInUser(): Promise<User> {
  return (await restoredUser()) ?? signInAnew(cloudAuth());
}

/** The signed-in account once Auth has restored a saved one; null when nobody is signed in. */
export async function restoredUser(): Promise<User | null> {
  const auth = cloudAuth();
  await auth.authStateReady();
  return auth.currentUser;
}

const switchListeners = new Set<(uid: string) => void>();

/** Calls `listener` with the new uid whenever another account takes this device's place: sign-in, sign-out, deletion. */
export function onAccountSwitch(listener: (uid: string) => void): () => void {
  switchListeners.add(listener);
  return () => switchListeners.delete(listener);
}

export function accountSwitched(uid: string): void {
  for (const listener of switchListeners) listener(uid);
}
