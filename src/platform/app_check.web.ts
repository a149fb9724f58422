import { getToken, initializeAppCheck, ReCaptchaV3Provider, type AppCheck } from 'firebase/app-check';

import { cloudApp } from './firebase_app';
import { log } from './log';
import { settings } from '../config/settings';

let appCheck: AppCheck | null = null;

/**
 * An App Check token for calls to the relay, from reCAPTCHA v3 with the build's site key;
 * null when the build has no key or no token can be had (the relay decides whether it needs one).
 */
export async function appCheckToken(): Promise<string | null> {
  const siteKey = settings.recaptchaSiteKey;
  if (!siteKey) return null;
  try {
    appCheck ??= initializeAppCheck(cloudApp(), {
      provider: new ReCaptchaV3Provider(siteKey),
      isTokenAutoRefreshEnabled: true,
    });
    return (await getToken(appCheck)).token;
  } catch (error) {
    log(`App Check token unavailable: ${String(error)}`);
    return null;
  }
}
