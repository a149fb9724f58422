import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { onboardingText } from './onboarding_styles';

interface Props {
  text: string;
  color: string;
  side: 'left' | 'right';
  /** Size and spacing from the page: maximum or fixed width, margins, shadow. */
  style?: StyleProp<ViewStyle>;
}

/** One mock chat bubble: left bubbles start at the column's left edge, right ones end at its right edge. */
export function OnboardingBubble({ text, color, side, style }: Props) {
  return (
    <View
      style={[
        styles.bubble,
        { backgroundColor: color, alignSelf: side === 'left' ? 'flex-start' : 'flex-end' },
        style,
      ]}>
      <Text style={onboardingText.bubble}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: { borderRadius: 15, paddingHorizontal: 20, paddingVertical: 15 },
});
