import type { MessageRecord } from './message_record';

/** How many versions one message keeps; past it, Regenerate and Edit are not offered for it. */
export const MAX_VERSIONS = 20;
/** How many messages may follow a version the user switches away from; the rules hold the same bound. */
export const MAX_FOLLOWING = 400;

/** The version fields the app writes on a stored message. */
export interface VersionFields {
  hidden?: boolean;
  then?: readonly string[] | null;
  versions?: readonly string[];
}

/** One stored message's version fields to change, by its id. */
export interface MessageChange {
  id: string;
  fields: VersionFields;
}

/** A reply asked for as another version: its id, and the first version's. */
export interface ReplyVersion {
  replyId: string;
  versionOf: string;
}

/** Where a version stands among its message's versions, counted from 1. */
export interface VersionPlace {
  index: number;
  count: number;
}

/** The id of the first version of the message's versions; null for a message that has no other versions. */
export function groupOf(record: MessageRecord): string | null {
  if (record.versionOf) return record.versionOf;
  return record.versions && record.versions.length > 0 ? record.id : null;
}

/** Every version's id, from the first version's record; a message without versions is its own only one. */
export function versionIds(first: MessageRecord): readonly string[] {
  return first.versions && first.versions.length > 0 ? first.versions : [first.id];
}

/** One change per message, so a batch writes each document once. */
function merged(changes: readonly MessageChange[]): MessageChange[] {
  const byId = new Map<string, VersionFields>();
  for (const { id, fields } of changes) byId.set(id, { ...byId.get(id), ...fields });
  return [...byId].map(([id, fields]) => ({ id, fields }));
}

/**
 * Keeps old as a version beside the new message newId: old is hidden with what followed it (remembered on it, to
 * come back with it), and newId joins the first version's list.
 */
export function newVersionChanges(
  first: MessageRecord,
  old: MessageRecord,
  following: readonly string[],
  newId: string,
): MessageChange[] {
  return merged([
    { id: old.id, fields: { hidden: true, then: following } },
    ...following.map((id) => ({ id, fields: { hidden: true } })),
    { id: first.id, fields: { versions: [...versionIds(first), newId] } },
  ]);
}

/**
 * Shows the version to in place of from: from goes with what follows it on screen, which it remembers, and to
 * comes back with what it remembered. Only what was on screen is remembered, so choices further on are kept.
 */
export function switchChanges(from: MessageRecord, following: readonly string[], to: MessageRecord): MessageChange[] {
  return merged([
    { id: from.id, fields: { hidden: true, then: following } },
    ...following.map((id) => ({ id, fields: { hidden: true } })),
    { id: to.id, fields: { hidden: false, then: null } },
    ...(to.then ?? []).map((id) => ({ id, fields: { hidden: false } })),
  ]);
}

/**
 * The reply version a regenerate asked for that the store never got (the request failed, and the chat may have
 * been reopened since): the newest message shown is a question, and the first of its hidden replies names a
 * newest version that is not stored. Asked for again as that version, the replies it hid come back as its others.
 */
export function awaitedVersion(records: readonly MessageRecord[]): ReplyVersion | undefined {
  const shownAt = records.findIndex((r) => r.hidden !== true);
  if (!records[shownAt]?.fromUser) return undefined;
  // the question's replies are the messages after it, up to the next question (one of its hidden versions)
  const nextQuestion = records.slice(0, shownAt).findLastIndex((r) => r.fromUser);
  const replies = records.slice(nextQuestion + 1, shownAt);
  const first = replies.find((r) => r.versions && r.versions.length > 0);
  if (!first?.versions) return undefined;
  const newest = first.versions.at(-1);
  if (newest === undefined || records.some((r) => r.id === newest)) return undefined;
  return { replyId: newest, versionOf: first.id };
}

/**
 * The text of the newest message on screen once the changes are made: what the chat's latest message (as the
 * history lists it) says then; null when no message would show.
 */
export function newestShownText(records: readonly MessageRecord[], changes: readonly MessageChange[]): string | null {
  return withChanges(records, changes).find((r) => r.hidden !== true)?.message ?? null;
}

/** The records as they are once the changes are stored. */
export function withChanges(records: readonly MessageRecord[], changes: readonly MessageChange[]): MessageRecord[] {
  const byId = new Map(changes.map(({ id, fields }) => [id, fields]));
  return records.map((r) => {
    const fields = byId.get(r.id);
    return fields ? { ...r, ...fields } : r;
  });
}

/** Shows old again in place of the version newId that never came, which leaves the first version's list. */
export function givenUpChanges(first: MessageRecord, old: MessageRecord, newId: string): MessageChange[] {
  return merged([
    { id: old.id, fields: { hidden: false, then: null } },
    { id: first.id, fields: { versions: versionIds(first).filter((id) => id !== newId) } },
  ]);
}

/** The version fields of a stored document, as far as they have the shape the app writes. */
export function readVersionFields(
  data: Record<string, unknown>,
): Pick<MessageRecord, 'hidden' | 'versionOf' | 'versions' | 'then'> {
  const ids = (value: unknown) =>
    Array.isArray(value) && value.every((id) => typeof id === 'string') ? (value as string[]) : null;
  return {
    hidden: data.hidden === true,
    versionOf: typeof data.versionOf === 'string' ? data.versionOf : null,
    versions: ids(data.versions),
    then: ids(data.then),
  };
}
