import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatModel } from '../../../data/network/response/chat_model';
import { sectionColors } from './components/palette';
import { timeAgoSpanish } from './relative_time';

/** One chat of the history: its opening message as title and subtitle, and how long ago it was last answered. */
export const HistoryCard = memo(function HistoryCard({
  chat,
  nowMs,
  onOpen,
}: {
  chat: ChatModel;
  nowMs: number;
  onOpen: (chat: ChatModel) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID="history-card"
      onPress={() => onOpen(chat)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {chat.message}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {chat.message}
        </Text>
      </View>
      <Text style={styles.time}>{timeAgoSpanish(chat.timestampLastMessage.toMillis(), nowMs)}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: sectionColors.card,
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginVertical: 4,
    gap: 16,
  },
  pressed: { backgroundColor: sectionColors.cardPressed },
  texts: { flex: 1 },
  title: { color: '#fff', fontSize: 16, fontWeight: '500' },
  subtitle: { color: sectionColors.secondaryText, fontSize: 14, marginTop: 2 },
  time: { color: sectionColors.secondaryText, fontSize: 12 },
});
