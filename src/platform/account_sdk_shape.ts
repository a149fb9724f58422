import type { AccountUser } from './auth_sdk_shape';

/** The sign-ins besides email that a platform offers. */
export type ProviderName = 'google' | 'apple';

/** How a provider's sign-in ended: kept on the same account, or opened the account it already had. */
export type ProviderOutcome = 'linked' | 'signed-in';

/** The account calls of the account page, in each SDK's own types; both twins of account_sdk are checked against it. */
export interface AccountSdk<User extends AccountUser, Auth> {
  /** The providers this platform offers, in the order shown. */
  readonly providers: readonly ProviderName[];
  /** Adds an email sign-in to the user, who keeps its uid. */
  linkEmail(user: User, email: string, password: string): Promise<void>;
  signInWithEmail(auth: Auth, email: string, password: string): Promise<User>;
  sendPasswordReset(auth: Auth, email: string): Promise<void>;
  /** Adds the provider's sign-in to the user, or, where that sign-in has an account already, signs into that one. */
  continueWith(auth: Auth, user: User, provider: ProviderName): Promise<ProviderOutcome>;
  signOut(auth: Auth): Promise<void>;
  /** The name of the sign-in the user keeps: an email, or a provider's name where it has none. */
  signInName(user: User): string | null;
  isAnonymous(user: User): boolean;
}
