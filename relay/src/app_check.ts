import type { App } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import type { IncomingMessage } from 'node:http';

export type AppCheckVerifier = (token: string) => Promise<boolean>;

export const APP_CHECK_HEADER = 'x-firebase-appcheck';

/** Checks an App Check token with firebase-admin (signature, project, expiry). */
export function appCheckVerifier(app: App): AppCheckVerifier {
  const appCheck = getAppCheck(app);
  return async (token) => {
    try {
      await appCheck.verifyToken(token);
      return true;
    } catch {
      return false;
    }
  };
}

/** Whether the request may go on: always when enforcement is off, else with a token that verifies. */
export async function passesAppCheck(
  req: IncomingMessage,
  enforce: boolean,
  verify: AppCheckVerifier,
): Promise<boolean> {
  if (!enforce) return true;
  const token = req.headers[APP_CHECK_HEADER];
  return typeof token === 'string' && token !== '' && verify(token);
}
