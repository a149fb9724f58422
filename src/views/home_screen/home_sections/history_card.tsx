import { memo } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { timeAgo } from './relative_time';
import type { ChatModel } from '@/data/network/response/chat_model';
import { cardText } from '@/domain/model/card_text';
import { useCardStyles } from '@/views/commons/card';
import { IconButton } from '@/views/commons/icon_button';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import type { Translate } from '@/views/commons/translate';
import { fontSizes, fontWeights, lineHeights, spacing } from '@/views/theme';

const TITLE_LINE = lineHeights.body;
const SUBTITLE_LINE = lineHeights.small;
const SUBTITLE_GAP = spacing.xxs;
const PADDING_V = spacing.md;
const MARGIN_V = spacing.xs;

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
  const styles = useStyles();
  const cardStyles = useCardStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  return (
    <View style={[cardStyles.card, styles.card, { height }]}>
      <Pressable
        accessibilityRole="button"
        testID="history-card"
        onPress={() => onOpen(chat)}
        onLongPress={() => onActions(chat)}
        style={({ pressed }) => [styles.open, pressed && cardStyles.pressed]}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {cardText(chat.cardTitle)}
          </Text>
          <Text style={[textStyles.secondary, styles.subtitle]} numberOfLines={2}>
            {cardText(chat.cardSubtitle)}
          </Text>
        </View>
        <Text style={textStyles.caption}>{timeAgo(chat.timestampLastMessage.toMillis(), nowMs, t)}</Text>
      </Pressable>
      {Platform.OS === 'web' ? (
        <IconButton label={t('more_actions')} onPress={() => onActions(chat)} size={44} testID="history-card-menu">
          <MaterialIcons name="more-vert" size={22} color={colors.textSecondary} />
        </IconButton>
      ) : null}
    </View>
  );
});

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginVertical: MARGIN_V,
    overflow: 'hidden',
  },
  open: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: PADDING_V,
    gap: spacing.lg,
  },
  texts: { flex: 1 },
  title: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    lineHeight: TITLE_LINE,
    fontWeight: fontWeights.medium,
  },
  subtitle: { lineHeight: SUBTITLE_LINE, marginTop: SUBTITLE_GAP },
}));
