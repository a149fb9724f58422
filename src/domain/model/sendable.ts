/** The longest message the composers take, in UTF-16 code units. */
export const MAX_MESSAGE_LENGTH = 10_000;

/** A message worth sending: anything more than spaces and line breaks, however short ("ok", "no"). */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}
