import { Pressable, StyleSheet, Text, View } from 'react-native';

import animation from '../../../../../assets/lottie/live-chatbot.json';
import { LottiePlayer } from '../../../../platform/lottie';
import { useReducedMotion } from '../../../commons/reduced_motion';
import { sectionColors } from './palette';

interface ChatBannerProps {
  title: string;
  subtitle: string;
  button: string;
  onStart: () => void;
}

/** The green card at the top of the chat tab, with a button into an empty chat. */
export function ChatBanner({ title, subtitle, button, onStart }: ChatBannerProps) {
  const reducedMotion = useReducedMotion();
  return (
    <View style={styles.card} testID="chat-banner">
      <LottiePlayer animation={animation} width={150} height={150} playing={reducedMotion === false} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onStart}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}>
          <Text style={styles.buttonText}>{button}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    // on a narrow screen or with large text the texts go below the animation
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: sectionColors.bannerGreen,
    borderRadius: 20,
    paddingVertical: 12,
    paddingRight: 16,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 8, paddingLeft: 16 },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: '#fff', fontSize: 14 },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: sectionColors.buttonGreen,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 10,
    minHeight: 48,
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonPressed: { opacity: 0.85 },
  buttonText: { color: '#fff', fontSize: 14, fontWeight: '600' },
});
