import type { RefObject } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

import type { ChatMessageView } from './compontents/chat_message';

// Within this distance of the newest entry the list keeps following a growing reply.
export const FOLLOW_THRESHOLD = 40;

const keepPosition = { minIndexForVisible: 1, autoscrollToTopThreshold: FOLLOW_THRESHOLD };

/**
 * While the user is at the newest entry, a growing reply is followed; once they scroll up, what they
 * read stays put. The platform's list does this itself, anchored on the entries after the newest.
 */
export function useKeepReadingPosition(
  _list: RefObject<FlatList<ChatMessageView> | null>,
  _entries: readonly ChatMessageView[],
): Partial<FlatListProps<ChatMessageView>> {
  return { maintainVisibleContentPosition: keepPosition };
}
