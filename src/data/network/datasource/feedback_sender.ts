import { relayHeaders } from '../relay_headers';
import { restoredUser } from './account';
import { settings } from '@/config/settings';
import { FailureError } from '@/domain/model/failure';
import type { FeedbackSender, RatedReply } from '@/domain/model/feedback_sender';

/** The signed-in account's ID token, or null when nobody is signed in. */
async function signedInIdToken(): Promise<string | null> {
  return (await (await restoredUser())?.idToken()) ?? null;
}

/** Posts the webhook message through the relay, which holds the webhook address, as the signed-in account. */
export class RelayFeedbackSender implements FeedbackSender {
  constructor(
    private readonly _idToken: () => Promise<string | null> = signedInIdToken,
    private readonly _baseUrl: string | null = settings.apiBaseUrl,
  ) {}

  async postFeedback(text: string, reply?: RatedReply): Promise<Response> {
    if (!this._baseUrl) throw new FailureError({ kind: 'other' }, 'No relay address is configured');
    const token = await this._idToken();
    if (!token) throw new FailureError({ kind: 'other' }, 'No account is signed in');
    return fetch(`${this._baseUrl}/v1/feedback`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...(await relayHeaders(token)) },
      body: JSON.stringify(reply ? { text, reply } : { text }),
    });
  }
}
