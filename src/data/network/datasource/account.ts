import { firestoreParts } from './firestore_on_demand';
import { accountStore } from '@/platform/account_store';
import { caughtError } from '@/platform/logger';
import type { Account } from '@/platform/store_api';

let signingIn: Promise<Account> | null = null;

/** Makes the anonymous account and its user document; callers at the same time share one sign-in. */
export function signInAnew(): Promise<Account> {
  signingIn ??= signInAndWriteUserDocument().finally(() => (signingIn = null));
  return signingIn;
}

async function signInAndWriteUserDocument(): Promise<Account> {
  const account = await accountStore.signInAnonymously();
  try {
    const { documentStore, writeUserDocumentIfMissing } = await firestoreParts();
    await writeUserDocumentIfMissing(documentStore, account.uid);
  } catch (error) {
    // the account stands; its next counted reply makes the document
    caughtError('user document not written', error);
  }
  return account;
}

/**
 * The signed-in account: the saved one once Auth has restored it, else a new anonymous one. Asking before
 * the saved sign-in is restored would make a second start look like a first one.
 */
export async function signedInUser(): Promise<Account> {
  return (await restoredUser()) ?? signInAnew();
}

/** The signed-in account once Auth has restored a saved one; null when nobody is signed in. */
export function restoredUser(): Promise<Account | null> {
  return accountStore.restoredAccount();
}

/** The uid of the account signed in now, or null before anyone has signed in. */
export function currentUid(): string | null {
  return accountStore.currentAccount()?.uid ?? null;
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
