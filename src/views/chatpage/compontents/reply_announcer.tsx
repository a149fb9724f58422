import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { Conversation } from '../conversation';
import { MessageType } from './chat_message';
import { plainText } from './markdown/plain_text';
import { afterNextPaint } from '@/platform/after_first_paint';

// What is announced of a reply: its opening, which says what came; the whole reply is in the list to read.
const ANNOUNCED_SOURCE = 2000;

function announced(reply: string): string {
  if (reply.length <= ANNOUNCED_SOURCE) return plainText(reply);
  return `${plainText(reply.slice(0, ANNOUNCED_SOURCE))}…`;
}

type ReplySource = Pick<Conversation, 'replying' | 'displayed' | 'addListener'>;
type FinishedReply = { text: string; key: string };

/** The reply that has just finished arriving, once per reply; null while one grows or when none came. */
function useFinishedReply(state: ReplySource): FinishedReply | null {
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const replying = useSyncExternalStore(subscribe, () => state.replying);
  const newest = useSyncExternalStore(subscribe, () => state.displayed[0]);
  // compared with the last drawing, so only the change from replying to done counts
  const [seen, setSeen] = useState<{ replying: boolean; finished: FinishedReply | null }>({
    replying,
    finished: null,
  });
  if (seen.replying !== replying) {
    // the reply as it came: what is said of it is read from it later, outside the frame that draws its end
    const finished = !replying && newest?.type === MessageType.bot ? { text: newest.text, key: newest.key } : null;
    setSeen({ replying, finished });
  }
  const finished = seen.finished;
  return finished;
}

/**
 * Tells a screen reader a reply once, when it has finished arriving, not piece by piece: a polite live
 * region on the web, an announcement on phones.
 */
export function ReplyAnnouncer({ state }: { state: ReplySource }) {
  const finished = useFinishedReply(state);
  useEffect(() => {
    if (finished && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(announced(finished.text));
  }, [finished]);
  if (Platform.OS !== 'web') return null;
  return <LiveRegion finished={finished} />;
}

/** `value`, once the frame after it came is painted: what it costs to draw gets a frame of its own. */
function useAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => afterNextPaint(() => setShown(value)), [value]);
  return shown;
}

/**
 * The web's polite live region. The reply's text comes into it after the frame that finishes drawing the
 * reply, so laying the two out never shares a frame.
 */
function LiveRegion({ finished }: { finished: FinishedReply | null }) {
  const said = useAfterPaint(finished);
  const text = useMemo(() => (said ? announced(said.text) : null), [said]);
  return (
    <View accessibilityLiveRegion="polite" style={styles.hidden} testID="reply-announcer">
      {said ? <Text key={said.key}>{text}</Text> : null}
    </View>
  );
}

// Out of sight but still read: a screen reader skips what is hidden or has no size. As wide as a page, so
// the text lays out in a few lines, not one word a line as in a 1-px box; clipped to 1 px high.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, width: 400, height: 1, overflow: 'hidden', opacity: 0 },
});
