import { View, type CellRendererProps, type FlatListProps, type ViewStyle } from 'react-native';

import type { ChatMessageView } from './compontents/chat_message';

// Browser CSS the native style types lack. The inverted list puts the newest entry first in the page; its
// entries are read and reached by Tab in the order their reading-order gives instead, oldest first.
const readingFlow = { readingFlow: 'source-order' } as unknown as ViewStyle;
// above the oldest entry: what says earlier messages are loading, or their Retry, comes first
const readFirst = { readingOrder: String(-(2 ** 31 - 1)) } as unknown as ViewStyle;

function OldestFirstCell({ index, style, onLayout, onFocusCapture, children }: CellRendererProps<ChatMessageView>) {
  const order = { readingOrder: String(-index) } as unknown as ViewStyle;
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
