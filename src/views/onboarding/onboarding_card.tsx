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
  /** How far the tag of a right card stands above the bubble's top edge. */
  tagLift?: number;
}

interface Props extends OnboardingCardLook {
  text: string;
  title: string;
  /** The bubble's width rule: a maximum, an exact width, or neither. */
  bubbleWidth: { maxWidth?: DimensionValue; width?: DimensionValue };
}

/** A use case of the assistant: a text bubble with a small icon-and-title tag over one of its upper corners. */
export function OnboardingCard({ side, icon, bubbleColor, tagColor, iconGap, tagLift = 0, text, title, bubbleWidth }: Props) {
  const left = side === 'left';
  return (
    <View style={[styles.card, { alignSelf: left ? 'flex-start' : 'flex-end' }]}>
      <OnboardingBubble
        side={side}
        text={text}
        color={bubbleColor}
        style={[bubbleWidth, left ? styles.leftBubble : styles.rightBubble]}
      />
      <View
        style={[
          styles.tag,
          { backgroundColor: tagColor },
          left ? styles.leftTag : { right: 0, top: RIGHT_BUBBLE_TOP - tagLift },
        ]}>
        <Image source={icon} style={[styles.icon, { marginRight: iconGap }]} resizeMode="contain" />
        <Text style={onboardingText.tag}>{title}</Text>
      </View>
    </View>
  );
}

const RIGHT_BUBBLE_TOP = 55;

const styles = StyleSheet.create({
  card: { maxWidth: '100%' },
  leftBubble: { marginLeft: 20, marginTop: 30 },
  rightBubble: { marginRight: 20, marginTop: RIGHT_BUBBLE_TOP },
  tag: { position: 'absolute', flexDirection: 'row', alignItems: 'center', borderRadius: 15, padding: 10 },
  leftTag: { left: 0, top: 0 },
  icon: { width: 25, height: 25 },
});
