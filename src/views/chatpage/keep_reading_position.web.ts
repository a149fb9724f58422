import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import type { FlatList, FlatListProps, NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';

import { entryNodeId, type ChatMessageView } from './compontents/chat_message';

// Within this distance of the newest entry the list keeps following a growing reply.
export const FOLLOW_THRESHOLD = 40;

// The browser's own scroll anchoring picks its anchor inside the growing bubble; ours is the entry after it.
const noAnchoring = { overflowAnchor: 'none' } as unknown as ViewStyle;

/** Distance from the top of the scrolled content, by layout (the inverted list's flips left out). */
function layoutTop(key: string, scroller: HTMLElement): number | null {
  let node = document.getElementById(entryNodeId(key));
  if (!node) return null;
  let top = 0;
  for (; node && node !== scroller; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  return top;
}

function scrollerOf(list: RefObject<FlatList<ChatMessageView> | null>): HTMLElement | null {
  const node: unknown = list.current?.getScrollableNode();
  return node instanceof HTMLElement ? node : null;
}

/**
 * While the user is at the newest entry, a growing reply is followed; once they scroll up, what they
 * read stays put. The newest entry lies at the top of the inverted content, so its growth moves every
 * older entry down by as much: the scroll offset moves with them, before the frame is painted.
 * Positions are read only while the user is away from the newest entry, and the offset is the one the
 * last scroll event gave, so following forces no layout (reading `scrollTop` would, of the whole page).
 */
export function useKeepReadingPosition(
  list: RefObject<FlatList<ChatMessageView> | null>,
  entries: readonly ChatMessageView[],
): Partial<FlatListProps<ChatMessageView>> {
  // the entry after the newest, and where it stood at the last look (null: not looked at yet)
  const reference = useRef<{ key: string; top: number | null } | null>(null);
  const offset = useRef(0);

  useLayoutEffect(() => {
    const scroller = scrollerOf(list);
    if (!scroller) return;
    const previous = reference.current;
    const next = entries[1];
    if (offset.current <= FOLLOW_THRESHOLD) {
      if (offset.current > 0) scroller.scrollTop = 0;
      reference.current = next ? { key: next.key, top: null } : null;
      return;
    }
    const before = previous?.top ?? null;
    const now = previous && before !== null ? layoutTop(previous.key, scroller) : null;
    if (before !== null && now !== null && now !== before) scroller.scrollTop += now - before;
    reference.current = next ? { key: next.key, top: layoutTop(next.key, scroller) } : null;
  }, [list, entries]);

  return useMemo(
    () => ({
      style: noAnchoring,
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        const scroller = scrollerOf(list);
        const current = reference.current;
        if (scroller && current && current.top === null && offset.current > FOLLOW_THRESHOLD) {
          current.top = layoutTop(current.key, scroller);
        }
      },
    }),
    [list],
  );
}
