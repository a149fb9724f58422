import { Text, View } from 'react-native';

import { useChatState, type _ChatScreenState } from '../chat_screen_state';
import { IconButton } from '@/views/commons/icon_button';
import { Ionicons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { themedStyles } from '@/views/commons/themed_styles';
import { touchReach } from '@/views/commons/touch_reach';
import { useTranslate } from '@/views/commons/translate';
import { fontSizes, spacing } from '@/views/theme';

const ARROW = 20;

/** "‹ 2 / 3 ›" under a message with other versions: which one shows, and the arrows to the one before and after. */
export function VersionCounter({ state, entryKey }: { state: _ChatScreenState; entryKey: string }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useTranslate();
  const index = useChatState(state, (s) => s.conversation.displayed.find((e) => e.key === entryKey)?.version?.index);
  const count = useChatState(state, (s) => s.conversation.displayed.find((e) => e.key === entryKey)?.version?.count);
  const canBack = useChatState(state, (s) => s.switchVersion.can(entryKey, -1));
  const canOn = useChatState(state, (s) => s.switchVersion.can(entryKey, 1));
  if (index === undefined || count === undefined) return null;
  const arrow = (enabled: boolean) => (enabled ? colors.accent : colors.iconMuted);
  return (
    <View style={styles.row} testID="version-switch">
      <IconButton
        label={t('a11y_previous_version')}
        disabled={!canBack}
        onPress={() => void state.switchVersion.run(entryKey, -1)}
        size={null}
        style={[styles.arrow, !canBack && styles.off]}
        testID="version-previous">
        <Ionicons name="chevron-back" size={ARROW} color={arrow(canBack)} />
      </IconButton>
      <Text style={styles.count} testID="version-counter">{`${index} / ${count}`}</Text>
      <IconButton
        label={t('a11y_next_version')}
        disabled={!canOn}
        onPress={() => void state.switchVersion.run(entryKey, 1)}
        size={null}
        style={[styles.arrow, !canOn && styles.off]}
        testID="version-next">
        <Ionicons name="chevron-forward" size={ARROW} color={arrow(canOn)} />
      </IconButton>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  arrow: touchReach({ width: ARROW, height: ARROW }),
  // an arrow that leads nowhere is drawn faint
  off: { opacity: 0.4 },
  count: { color: colors.textSecondary, fontSize: fontSizes.small, fontVariant: ['tabular-nums'] },
}));
