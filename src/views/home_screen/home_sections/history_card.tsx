import { memo } from 'react';
import { MaterialIcons } from '../../commons/icons';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatModel } from '../../../data/network/response/chat_model';
import { sectionColors } from './components/palette';
import type { Translate } from '../../commons/translate';
import { timeAgo } from './relative_time';

const TITLE_LINE = 22;
const SUBTITLE_LINE = 20;
const SUBTITLE_GAP = 2;
const PADDING_V = 12;
const MARGIN_V = 4;

/**
 * Every card has the same height (for the device's font scale), so the list can place any of them, even the
 * last of thousands, without drawing the ones before it.
 */
export function historyCardLayout(fontScale: number): { height: number; stride: number } {
  const height = Math.ceil(2 * PADDING_V + (TITLE_LINE + SUBTITLE_GAP + 2 * SUBTITLE_LINE) * fontScale);
  return { height, stride: height + 2 * MARGIN_V };
}

/** One chat of the history: what it is about, its latest message, and how long ago something was said. */
export const HistoryCard = memo(function HistoryCard({
  chat,
  nowMs,
  t,
  height,
  onOpen,
  onActions,
}: {
  chat: ChatModel;
  nowMs: number;
  t: Translate;
  height: number;
  onOpen: (chat: ChatModel) => void;
  /** Rename and delete: a long press, and on the web a visible menu button. */
  onActions: (chat: ChatModel) => void;
}) {
  return (
    <View style={[styles.card, { height }]}>
      <Pressable
        accessibilityRole="button"
        testID="history-card"
        onPress={() => onOpen(chat)}
        onLongPress={() => onActions(chat)}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {chat.cardTitle}
          </Text>
          <Text style={styles.subtitle} numberOfLines={2}>
            {chat.cardSubtitle}
          </Text>
        </View>
        <Text style={styles.time}>{timeAgo(chat.timestampLastMessage.toMillis(), nowMs, t)}</Text>
      </Pressable>
      {Platform.OS === 'web' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('more_actions')}
          onPress={() => onActions(chat)}
          style={styles.menu}
          testID="history-card-menu">
          <MaterialIcons name="more-vert" size={22} color={sectionColors.secondaryText} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: sectionColors.card,
    borderRadius: 15,
    marginVertical: MARGIN_V,
    overflow: 'hidden',
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: PADDING_V,
    gap: 16,
  },
  menu: { width: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: sectionColors.cardPressed },
  texts: { flex: 1 },
  title: { color: '#fff', fontSize: 16, lineHeight: TITLE_LINE, fontWeight: '500' },
  subtitle: { color: sectionColors.secondaryText, fontSize: 14, lineHeight: SUBTITLE_LINE, marginTop: SUBTITLE_GAP },
  time: { color: sectionColors.secondaryText, fontSize: 12 },
});
