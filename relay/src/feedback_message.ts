// C0 and C1 controls except tab and line feed, and every invisible character that reorders or hides text;
// the zero-width joiner and non-joiner stay, since emoji sequences and Persian words need them
const UNWANTED =
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200B\u200E\u200F\u202A-\u202E\u2060-\u2069\uFEFF\u{E0000}-\u{E007F}]/gu;

export const FEEDBACK_HEADING = 'User feedback from the app (unverified, as typed by a user):';
export const RATED_DOWN = 'A reply rated down:';

/**
 * The webhook message for a user's feedback text, safe to post into the team's chat: "&", "<" and ">"
 * escaped as Slack's message format asks (so no mention, channel ping or disguised link can be made),
 * control and direction-override characters dropped, runs of blank lines folded to one, the length
 * bounded, and a heading line above it that says a user wrote it.
 */
export function feedbackMessage(
  text: string,
  maxChars: number,
  about?: { uid: string; chatId: string; messageId: string },
): Record<string, unknown> {
  let clean = text
    .replace(/\r\n?/g, '\n')
    .replace(UNWANTED, '')
    .replace(/[ \t]+$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  const chars = Array.from(clean);
  if (chars.length > maxChars) clean = `${chars.slice(0, maxChars).join('')}…`;
  const escaped = clean.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // the ids were checked and the uid is the token's: the team can find the reply, and nothing of it is quoted
  const rated = about ? `\n${RATED_DOWN} users/${about.uid}/chats/${about.chatId}/messages/${about.messageId}` : '';
  return {
    text: `${FEEDBACK_HEADING}${rated}\n${escaped === '' ? '(empty)' : escaped}`,
    unfurl_links: false,
    unfurl_media: false,
  };
}
