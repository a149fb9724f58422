/** A message worth sending: anything more than spaces and line breaks, however short ("ok", "no"). */
export function isSendable(text: string): boolean {
  return text.trim() !== '';
}
