import { Image, StyleSheet, Text, View, type DimensionValue, type ImageSourcePropType } from 'react-native';

import { OnboardingBubble } from './onboarding_bubble';
import { onboardingText } from './onboarding_styles';

export interface OnboardingCardLook {
  side: 'left' | 'right';
  icon: ImageSourcePropType;
  bubbleColor: string;
  tagColor: string;
  /** Space between the tag's icon and its title. */
  iconGap: number;
  /** How far the tag of a right card reaches down over the bubble's top padding. */
  tagOverlap?: number;
}

interface Props extends OnboardingCardLook {
  text: string;
  title: string;
  /** The bubble's width rule: a maximum, an exact width, or neither. */
  bubbleWidth: { maxWidth?: DimensionValue; width?: DimensionValue };
}

/** A use case of the assistant: a text bubble with a small icon-and-title tag over one of its upper corners. */
export function OnboardingCard({
  side,
  icon,
  bubbleColor,
  tagColor,
  iconGap,
  tagOverlap = 0,
  text,
  title,
  bubbleWidth,
}: Props) {
  const left = side === 'left';
  return (
    <View style={[styles.card, { alignSelf: left ? 'flex-start' : 'flex-end' }]}>
      <OnboardingBubble
        side={side}
        text={text}
        color={bubbleColor}
        style={[bubbleWidth, left ? styles.leftBubble : styles.rightBubble]}
      />
      <View style={left ? styles.leftTagSlot : [styles.rightTagSlot, { height: RIGHT_BUBBLE_TOP + tagOverlap }]}>
        <View style={[styles.tag, { backgroundColor: tagColor }]}>
          <Image source={icon} style={[styles.icon, { marginRight: iconGap }]} resizeMode="contain" />
          <Text style={onboardingText.tag}>{title}</Text>
        </View>
      </View>
    </View>
  );
}

const RIGHT_BUBBLE_TOP = 55;

const styles = StyleSheet.create({
  card: { maxWidth: '100%' },
  leftBubble: { marginLeft: 20, marginTop: 30 },
  rightBubble: { marginRight: 20, marginTop: RIGHT_BUBBLE_TOP },
  // the tag's bottom edge is pinned so it covers only the bubble's padding, never its text
  leftTagSlot: { position: 'absolute', left: 0, top: 0 },
  rightTagSlot: { position: 'absolute', right: 0, top: 0, justifyContent: 'flex-end', alignItems: 'flex-end' },
  tag: { flexDirection: 'row', alignItems: 'center', borderRadius: 15, padding: 10 },
  icon: { width: 25, height: 25 },
});
