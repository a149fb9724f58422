import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { _ChatScreenState } from '../chat_screen_state';
import { MessageType } from './chat_message';
import { plainText } from './markdown/plain_text';

type ReplySource = Pick<_ChatScreenState, 'replying' | 'displayed' | 'addListener'>;

/** The reply that has just finished arriving, once per reply; null while one grows or when none came. */
function useFinishedReply(state: ReplySource): { text: string; key: string } | null {
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  const replying = useSyncExternalStore(subscribe, () => state.replying);
  const newest = useSyncExternalStore(subscribe, () => state.displayed[0]);
  // compared with the last drawing, so only the change from replying to done counts
  const [seen, setSeen] = useState<{ replying: boolean; finished: { text: string; key: string } | null }>({
    replying,
    finished: null,
  });
  if (seen.replying !== replying) {
    const finished =
      !replying && newest?.type === MessageType.bot ? { text: plainText(newest.text), key: newest.key } : null;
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
    if (finished && Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(finished.text);
  }, [finished]);
  if (Platform.OS !== 'web') return null;
  return (
    <View accessibilityLiveRegion="polite" style={styles.hidden} testID="reply-announcer">
      {finished ? <Text key={finished.key}>{finished.text}</Text> : null}
    </View>
  );
}

// out of sight but still read: a screen reader skips what is hidden or has no size
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
