import { settings } from '../../../config/settings';
import { FailureError } from '../../../domain/model/failure';
import { restoredUser } from './account';
import { relayHeaders } from '../relay_headers';

/** Posts the webhook message through the relay, which holds the webhook address, as the signed-in account. */
export async function postFeedback(text: string): Promise<Response> {
  if (!settings.apiBaseUrl) throw new FailureError({ kind: 'other' }, 'No relay address is configured');
  const user = await restoredUser();
  if (!user) throw new FailureError({ kind: 'other' }, 'No account is signed in');
  const token = await user.getIdToken();
  return fetch(`${settings.apiBaseUrl}/v1/feedback`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...(await relayHeaders(token)) },
    body: JSON.stringify({ text }),
  });
}
