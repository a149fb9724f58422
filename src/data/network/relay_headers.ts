import { appCheckToken } from '@/platform/app_check';

/** The headers every relay call carries: the account's ID token, and an App Check token where the platform has one. */
export async function relayHeaders(idToken: string): Promise<Record<string, string>> {
  const appCheck = await appCheckToken();
  return { Authorization: `Bearer ${idToken}`, ...(appCheck ? { 'X-Firebase-AppCheck': appCheck } : {}) };
}
