import { relayHeaders } from '../relay_headers';
import { accountSwitched, signedInUser, signInAnew } from './account';
import { PENDING_MOVE, pendingMoveIn, type PendingMove } from './pending_move';
import { settings } from '@/config/settings';
import type { AccountLinks, AccountSummary } from '@/domain/model/account';
import { FailureError, failureFromStatus } from '@/domain/model/failure';
import { accountSignIn } from '@/platform/account_sign_in';
import { forgetKeptIndex } from '@/platform/kept_search_index';
import { KeyValueStore } from '@/platform/key_value_store';
import { log } from '@/platform/log';
import type { Account, ProviderName } from '@/platform/store_api';

/** The providers besides email this platform offers. */
const providers: readonly ProviderName[] = accountSignIn.providers;

// ID tokens last an hour; one older than this is refused by the relay
const TOKEN_LIFE_MS = 55 * 60 * 1000;

function summaryOf(account: Account): AccountSummary {
  return { uid: account.uid, anonymous: account.anonymous, name: account.signInName };
}

async function currentAccount(): Promise<AccountSummary> {
  return summaryOf(await signedInUser());
}

async function callRelay(path: string, user: Account, body: unknown): Promise<void> {
  if (!settings.apiBaseUrl) throw new FailureError({ kind: 'other' }, 'No relay address is configured');
  const response = await fetch(`${settings.apiBaseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(await relayHeaders(await user.idToken())) },
    body: JSON.stringify(body),
  });
  if (!response.ok) {
    const failure = failureFromStatus(response.status, response.headers.get('retry-after'), true);
    throw new FailureError(failure, `${path}: ${response.status}`);
  }
}

/** Adds an email sign-in to the anonymous account: the uid and every chat stay as they are. */
async function createEmailAccount(email: string, password: string): Promise<AccountSummary> {
  await signedInUser();
  await accountSignIn.linkEmail(email, password);
  return currentAccount();
}

/**
 * Signs into an account that exists, then has the relay move this device's anonymous chats into it. The anonymous
 * account's token is kept before the sign-in replaces it, so a move cut off by a closed app or the network goes
 * on with `finishPendingMove`.
 */
async function switchAccount(signIn: () => Promise<unknown>): Promise<AccountSummary> {
  const summary = await signInMovingChats(signIn);
  accountSwitched(summary.uid);
  return summary;
}

async function signInMovingChats(signIn: () => Promise<unknown>): Promise<AccountSummary> {
  const before = await signedInUser();
  const store = await KeyValueStore.open();
  if (before.anonymous) {
    const pending: PendingMove = { uid: before.uid, token: await before.idToken(true), at: Date.now() };
    await store.set(PENDING_MOVE, JSON.stringify(pending));
  }
  try {
    await signIn();
  } catch (error) {
    await store.set(PENDING_MOVE, '');
    throw error;
  }
  try {
    // this sign-in's own move, not one of an earlier sign-in still on its way
    await movePending();
  } catch (error) {
    log(`account move waits: ${String(error)}`);
    return { ...(await currentAccount()), moveWaiting: true };
  }
  return currentAccount();
}

// the move on its way, so the start's and the account page's tries send it once
let moving: Promise<void> | null = null;

/** Moves the chats of an anonymous account this device left for a sign-in, if any are waiting. */
function finishPendingMove(): Promise<void> {
  moving ??= movePending().finally(() => (moving = null));
  return moving;
}

async function movePending(): Promise<void> {
  const store = await KeyValueStore.open();
  const pending = pendingMoveIn(store);
  if (pending === null) return;
  const user = await signedInUser();
  if (user.anonymous && user.uid !== pending.uid) return;
  // the sign-in was linked to the anonymous account itself: its chats are where they were
  const done = user.uid === pending.uid;
  if (!done && Date.now() - pending.at > TOKEN_LIFE_MS)
    log('account move: the anonymous token ran out before the move');
  else if (!done) {
    await callRelay('/v1/account/move', user, { from: pending.token });
    // the moved chats keep their times, older than the newest this device may have kept for the account
    await forgetKeptIndex().catch((error: unknown) => log(`forgetting the kept search index failed: ${String(error)}`));
  }
  // a later sign-in may have left its own move meanwhile: only this one is done
  const after = await KeyValueStore.open();
  if (pendingMoveIn(after)?.token === pending.token) await after.set(PENDING_MOVE, '');
}

function signInWithEmail(email: string, password: string): Promise<AccountSummary> {
  return switchAccount(() => accountSignIn.signInWithEmail(email, password));
}

/** Links the provider's sign-in, or signs into the account it already has and moves this device's chats there. */
async function continueWith(provider: ProviderName): Promise<AccountSummary> {
  const user = await signedInUser();
  let outcome: 'linked' | 'signed-in' = 'linked';
  const summary = await switchAccount(async () => {
    outcome = await accountSignIn.continueWith(provider);
  });
  return outcome === 'linked' ? { ...summary, uid: user.uid } : summary;
}

function sendPasswordReset(email: string): Promise<void> {
  return accountSignIn.sendPasswordReset(email);
}

/** Leaves the kept account on this device; the app goes on with a new anonymous one. */
async function signOutOfAccount(): Promise<AccountSummary> {
  await accountSignIn.signOut();
  return startAnew();
}

async function startAnew(): Promise<AccountSummary> {
  const user = await signInAnew();
  accountSwitched(user.uid);
  return summaryOf(user);
}

/** Has the relay delete every chat, message and the user document, then the sign-in; then starts anew. */
async function deleteAccount(): Promise<AccountSummary> {
  const user = await signedInUser();
  await callRelay('/v1/account/delete', user, { uid: user.uid });
  await accountSignIn.signOut();
  return startAnew();
}

/** The account page's ways, as this module gives them. */
export const accountLinks: AccountLinks = {
  providers,
  currentAccount,
  finishPendingMove,
  createEmailAccount,
  signInWithEmail,
  continueWith,
  sendPasswordReset,
  signOutOfAccount,
  deleteAccount,
};
