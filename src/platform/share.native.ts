import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied';

/** Opens the system share sheet with a text; `subject` titles it where a target has one (e-mail). */
export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  await Share.share({ message: text, title: subject }, { subject });
  return 'shared';
}
