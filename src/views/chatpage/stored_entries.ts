import { ChatMessageView, MessageType, type EntryMark } from './compontents/chat_message';
import type { MessageRecord } from '@/domain/model/message_record';
import type { VersionPlace } from '@/domain/model/message_versions';

/**
 * A reply the relay marks as being written but has not saved for this long was left by a relay that stopped
 * (it saves at least every time its silence bound runs out): it reads as interrupted, and can be continued.
 */
export const ABANDONED_AFTER_MS = 2 * 60 * 1000;

function markOf(r: MessageRecord, now: number): EntryMark | null {
  if (r.writingAt !== undefined && r.writingAt !== null) {
    return now - r.writingAt > ABANDONED_AFTER_MS ? 'interrupted' : 'writing';
  }
  return r.ended ?? null;
}

/**
 * The stored messages on the branch the user chose as entries, newest first, each reply marked by how it stands
 * at now, and each message with other versions with its place among them.
 */
export function storedEntries(
  records: readonly MessageRecord[],
  now: number,
  versionPlace: (record: MessageRecord) => VersionPlace | null = () => null,
): ChatMessageView[] {
  return records
    .filter((r) => r.hidden !== true)
    .map(
      (r) =>
        new ChatMessageView(
          r.message,
          r.fromUser ? MessageType.user : MessageType.bot,
          r.id,
          markOf(r, now),
          r.rating ?? null,
          versionPlace(r),
        ),
    );
}

/** The first time after now at which a reply being written counts as abandoned; null when none is being written. */
export function nextAbandonment(records: readonly MessageRecord[], now: number): number | null {
  const times = records.flatMap((r) =>
    r.writingAt !== undefined && r.writingAt !== null && now - r.writingAt <= ABANDONED_AFTER_MS ? [r.writingAt] : [],
  );
  return times.length === 0 ? null : Math.min(...times) + ABANDONED_AFTER_MS;
}

/**
 * The conversation as the store holds it, with this screen's own reply where the store does not have it
 * finished yet (a finished reply is stored before its stream ends, so this bridges a snapshot or two);
 * until the store has that reply at all, the conversation stays as this screen drew it. local is what is
 * still to be kept of this screen's reply: null once the store's copy is taken.
 */
export function withLocalReply(
  stored: ChatMessageView[],
  local: ChatMessageView | null,
  displayed: readonly ChatMessageView[],
): { entries: readonly ChatMessageView[]; local: ChatMessageView | null } {
  if (!local) return { entries: stored, local };
  const at = stored.findIndex((e) => e.key === local.key);
  if (at < 0) return { entries: displayed, local };
  // the store's copy is taken once it holds at least what was shown here (a reply that was continued is
  // stored shorter until its rest is), and a finished reply once it is finished there too
  const copy = stored[at];
  const caughtUp = copy.text.length >= local.text.length && !(local.ended === null && copy.ended === 'writing');
  if (caughtUp && local.ended !== 'unsaved') return { entries: stored, local: null };
  return { entries: stored.map((e, i) => (i === at ? local : e)), local };
}
