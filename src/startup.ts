import { restoredUser, signInAnew } from './data/network/datasource/account';
import { resumeAccountMove } from './data/network/datasource/resume_account_move';
import { DefaultFirebaseOptions } from './firebase_options';
import { accountStore } from './platform/account_store';
import { initializeCloud } from './platform/firebase_app';
import { log } from './platform/log';
import type { Account } from './platform/store_api';
import { AnalyticsServices } from './services/analytics_services';
import { AppLanguage } from './services/app_language';
import { PreferenceUtils } from './services/preferences_utlis';

/** Keeps the analytics identifiers in step with the signed-in account; fires its calls without waiting. */
export function onAccountState(user: Account | null): void {
  const analytics = AnalyticsServices.instance;
  const quietly = (p: Promise<void>) => void p.catch((e: unknown) => log(`analytics: ${String(e)}`));
  if (!user) {
    log('User is currently signed out!');
    quietly(analytics.setIds(''));
    quietly(analytics.setCustomKey('user_email', ''));
    quietly(analytics.setCustomKey('provider', ''));
    return;
  }
  log('User is signed in!');
  // the analytics user id is set through setIds: Analytics reserves the property name "user_id"
  quietly(analytics.setIds(user.uid));
  quietly(analytics.setCustomKey('user_email', user.email ?? ''));
}

/**
 * Signs in anonymously when no saved sign-in comes back, and writes the user document when it does not
 * exist yet. Waits for the saved sign-in first: asking before it is restored would make a second start
 * look like a first one.
 */
export async function createAnonUserIfNeeded(): Promise<boolean> {
  const current = await restoredUser();
  if (current) {
    log(`user uid: ${current.uid}`);
    return false;
  }
  await signInAnew();
  return true;
}

type Step = () => Promise<void>;

/**
 * The start-up sequence up to the first screen. A failed awaited step stops it; `run` again resumes at that
 * step, so a retry never repeats the steps that succeeded. The account is made behind the first screen:
 * whatever needs it waits for it there.
 */
export class StartupSequence {
  private preferences: Promise<unknown> | null = null;
  private unsubscribe: (() => void) | null = null;
  private next = 0;
  private running: Promise<void> | null = null;

  /** `lastStep`: the caller's own preparation for the first screen, run once the preferences and locale are known. */
  constructor(private readonly lastStep: Step = async () => undefined) {}

  private readonly steps: Step[] = [
    async () => {
      this.preferences = PreferenceUtils.init();
      // the opening runs on while the cloud connects; a failure surfaces where the language is settled
      this.preferences.catch(() => undefined);
    },
    () => initializeCloud(DefaultFirebaseOptions.currentPlatform),
    async () => {
      this.unsubscribe ??= accountStore.onAccountChange(onAccountState);
    },
    async () => {
      if (!this.preferences) throw new Error('preferences were never opened');
      await this.preferences.catch(() => (this.preferences = PreferenceUtils.init()));
      await this.preferences;
      await new AppLanguage().fetchLocale();
    },
    () => this.lastStep(),
  ];

  get done(): boolean {
    return this.next >= this.steps.length;
  }

  /** Runs the steps not done yet; a call while they run joins that run. */
  run(): Promise<void> {
    this.running ??= this.runSteps().finally(() => (this.running = null));
    return this.running;
  }

  private async runSteps(): Promise<void> {
    while (this.next < this.steps.length) {
      await this.steps[this.next]();
      this.next += 1;
    }
    // once the account is known, a move of anonymous chats left waiting goes on, behind the first screen
    void createAnonUserIfNeeded().then(resumeAccountMove, (error: unknown) => log(`No account yet: ${String(error)}`));
  }
}
