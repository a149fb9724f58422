export const MIN_MESSAGE_LENGTH = 3;

/** A message worth sending: the minimum length, and more than spaces and line breaks. */
export function isSendable(text: string): boolean {
  return text.length >= MIN_MESSAGE_LENGTH && text.trim() !== '';
}
