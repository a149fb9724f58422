import type { ProviderName } from '@/platform/store_api';

/** What the account page shows of the signed-in account. */
export interface AccountSummary {
  uid: string;
  anonymous: boolean;
  /** The email or the provider's name of a kept account. */
  name: string | null;
  /** Signed in, but this device's anonymous chats are still to be moved: they go on once the relay can be reached. */
  moveWaiting?: boolean;
}

/** The ways to keep, leave and delete the account that the account page offers. */
export interface AccountLinks {
  /** The providers besides email this platform offers. */
  readonly providers: readonly ProviderName[];
  currentAccount(): Promise<AccountSummary>;
  /** Goes on with a move of anonymous chats that a closed app or the network cut off. */
  finishPendingMove(): Promise<void>;
  createEmailAccount(email: string, password: string): Promise<AccountSummary>;
  signInWithEmail(email: string, password: string): Promise<AccountSummary>;
  continueWith(provider: ProviderName): Promise<AccountSummary>;
  sendPasswordReset(email: string): Promise<void>;
  signOutOfAccount(): Promise<AccountSummary>;
  deleteAccount(): Promise<AccountSummary>;
}
