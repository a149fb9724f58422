import { createContext, useContext, type ReactNode } from 'react';
import { View, type CellRendererProps, type FlatListProps, type ViewStyle } from 'react-native';

import type { ChatMessageView } from './compontents/chat_message';

// Browser CSS the native style types lack. The inverted list puts the newest entry first in the page; its
// entries are read and reached by Tab in the order their reading-order gives instead, oldest first.
const readingFlow = { readingFlow: 'source-order' } as unknown as ViewStyle;
// above the oldest entry: what says earlier messages are loading, or their Retry, comes first
const readFirst = { readingOrder: String(-(2 ** 31 - 1)) } as unknown as ViewStyle;

const EntryCount = createContext(0);

function OldestFirstCell({ index, style, onLayout, onFocusCapture, children }: CellRendererProps<ChatMessageView>) {
  // counted from the oldest entry, so an entry keeps its order when a newer one comes in: a message sent does not
  // restyle every drawn entry
  const order = { readingOrder: String(useContext(EntryCount) - 1 - index) } as unknown as ViewStyle;
  // the list keeps the cell that holds the focus drawn; the web's View takes the browser's focus event
  const focus = { onFocusCapture };
  return (
    <View style={[style, order]} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

/** The chat list's focus order, oldest entry to newest, so Tab then goes on to the composer. */
export const oldestFirstFocus: Partial<FlatListProps<ChatMessageView>> = {
  CellRendererComponent: OldestFirstCell,
  ListFooterComponentStyle: readFirst,
};

/** The content's style that lets the entries' own order apply. */
export const oldestFirstContent = readingFlow;

/** Tells the list's entries how many there are, which their order is counted by. */
export function OldestFirstOrder({ count, children }: { count: number; children: ReactNode }) {
  return <EntryCount.Provider value={count}>{children}</EntryCount.Provider>;
}
