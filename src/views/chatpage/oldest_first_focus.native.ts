import type { ReactNode } from 'react';
import type { FlatListProps, ViewStyle } from 'react-native';

import type { ChatMessageView } from './compontents/chat_message';

/** The platform's screen reader and keyboard follow the list's drawn order: nothing to change. */
export const oldestFirstFocus: Partial<FlatListProps<ChatMessageView>> = {};

export const oldestFirstContent: ViewStyle = {};

export function OldestFirstOrder({ children }: { count: number; children: ReactNode }) {
  return children;
}
