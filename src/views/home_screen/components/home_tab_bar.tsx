import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, View, useWindowDimensions } from 'react-native';

import { AntDesign, MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { useReducedMotion } from '@/views/commons/reduced_motion';
import { tabListKeys, tabProps } from '@/views/commons/tab_keys';
import { themedStyles } from '@/views/commons/themed_styles';
import { fontSizes, fontWeights, radii, spacing, transparentOf } from '@/views/theme';

const SWITCH_MS = 400;
const LABEL_WIDTH = 110;
// below this width the highlighted label would cover the other tabs: the icons stand alone
const LABELS_FROM_WIDTH = 320;

export type TabIcon =
  | { font: 'MaterialIcons'; name: 'chat-bubble-outline' | 'check-circle-outline' }
  | { font: 'AntDesign'; name: 'history' };

export interface HomeTab {
  label: string;
  icon: TabIcon;
}

function TabGlyph({ icon, color }: { icon: TabIcon; color: string }) {
  return icon.font === 'MaterialIcons' ? (
    <MaterialIcons name={icon.name} size={24} color={color} />
  ) : (
    <AntDesign name={icon.name} size={22} color={color} />
  );
}

function Tab({
  tab,
  selected,
  compact,
  onPress,
}: {
  tab: HomeTab;
  selected: boolean;
  compact: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const shown = useRef(selected);
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    // the first drawing already shows the state: only a change animates
    if (shown.current === selected) return;
    shown.current = selected;
    // under reduced motion the highlight moves at once, without sliding
    if (reducedMotion !== false) {
      progress.setValue(selected ? 1 : 0);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SWITCH_MS,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, reducedMotion]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [transparentOf(colors.surfaceRaised), colors.surfaceRaised],
  });
  const maxWidth = progress.interpolate({ inputRange: [0, 1], outputRange: [0, compact ? 0 : LABEL_WIDTH] });
  const marginLeft = progress.interpolate({ inputRange: [0, 1], outputRange: [0, compact ? 0 : spacing.sm] });
  return (
    <Pressable {...tabProps(selected)} accessibilityLabel={tab.label} onPress={onPress} style={styles.slot}>
      <Animated.View style={[styles.pill, { backgroundColor }]}>
        <TabGlyph icon={tab.icon} color={selected ? colors.textPrimary : colors.iconMuted} />
        <Animated.View style={[styles.labelBox, { maxWidth, marginLeft, opacity: progress }]}>
          <Text numberOfLines={1} style={styles.label}>
            {tab.label}
          </Text>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
}

/** The bottom bar: the selected tab shows its label on a rounded highlight, the others their icon in grey. */
export function HomeTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly HomeTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const styles = useStyles();
  const compact = useWindowDimensions().width < LABELS_FROM_WIDTH;
  return (
    <View style={styles.bar} role="tablist" {...tabListKeys(tabs.length, selected, onSelect)}>
      {tabs.map((tab, index) => (
        <Tab
          key={tab.label + index}
          tab={tab}
          selected={index === selected}
          compact={compact}
          onPress={() => onSelect(index)}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: colors.tabBar,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -2 },
    elevation: 12,
  },
  slot: { flex: 1, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
  },
  labelBox: { overflow: 'hidden' },
  label: { color: colors.textPrimary, fontSize: fontSizes.compact, fontWeight: fontWeights.semibold },
}));
