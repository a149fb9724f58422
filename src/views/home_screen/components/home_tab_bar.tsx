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

interface PillProps {
  tab: HomeTab;
  selected: boolean;
  compact: boolean;
}

/** The pill as first drawn: plain views, since nothing moves until the selection changes. */
function StillPill({ tab, selected, compact }: PillProps) {
  const styles = useStyles();
  const colors = useColors();
  const open = selected && !compact;
  return (
    <View
      style={[styles.pill, { backgroundColor: selected ? colors.surfaceRaised : transparentOf(colors.surfaceRaised) }]}>
      <TabGlyph icon={tab.icon} color={selected ? colors.textPrimary : colors.iconMuted} />
      <View
        style={[
          styles.labelBox,
          { maxWidth: open ? LABEL_WIDTH : 0, marginLeft: open ? spacing.sm : 0, opacity: selected ? 1 : 0 },
        ]}>
        <Text numberOfLines={1} style={styles.label}>
          {tab.label}
        </Text>
      </View>
    </View>
  );
}

/** The pill once its tab's selection has changed, sliding from the state it was drawn in. */
function SlidingPill({
  tab,
  selected,
  compact,
  from,
  reducedMotion,
}: PillProps & { from: boolean; reducedMotion: boolean | null }) {
  const styles = useStyles();
  const colors = useColors();
  const [progress] = useState(() => new Animated.Value(from ? 1 : 0));
  const shown = useRef(from);
  useEffect(() => {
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
    <Animated.View style={[styles.pill, { backgroundColor }]}>
      <TabGlyph icon={tab.icon} color={selected ? colors.textPrimary : colors.iconMuted} />
      <Animated.View style={[styles.labelBox, { maxWidth, marginLeft, opacity: progress }]}>
        <Text numberOfLines={1} style={styles.label}>
          {tab.label}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}

function Tab({
  tab,
  selected,
  compact,
  reducedMotion,
  onPress,
}: PillProps & { reducedMotion: boolean | null; onPress: () => void }) {
  const styles = useStyles();
  // the animation is made on the first change of selection, not for the first drawing
  const [from] = useState(selected);
  const [moved, setMoved] = useState(false);
  if (!moved && selected !== from) setMoved(true);
  return (
    <Pressable {...tabProps(selected)} accessibilityLabel={tab.label} onPress={onPress} style={styles.slot}>
      {moved ? (
        <SlidingPill tab={tab} selected={selected} compact={compact} from={from} reducedMotion={reducedMotion} />
      ) : (
        <StillPill tab={tab} selected={selected} compact={compact} />
      )}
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
  // read once for the bar, so a tab's first slide already knows the setting
  const reducedMotion = useReducedMotion();
  return (
    <View style={styles.bar} role="tablist" {...tabListKeys(tabs.length, selected, onSelect)}>
      {tabs.map((tab, index) => (
        <Tab
          key={tab.label + index}
          tab={tab}
          selected={index === selected}
          compact={compact}
          reducedMotion={reducedMotion}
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
