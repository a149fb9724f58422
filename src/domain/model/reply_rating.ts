/** What the user thought of a reply: the thumbs they gave it. */
export type ReplyRating = 'up' | 'down';

/** A stored rating, or null for a reply not rated (or rated by a newer app in a way this one does not know). */
export function readRating(value: unknown): ReplyRating | null {
  return value === 'up' || value === 'down' ? value : null;
}
