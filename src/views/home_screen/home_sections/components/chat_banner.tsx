import { Text, View } from 'react-native';

import { LottiePlayer } from '@/platform/lottie';
import { useColors } from '@/views/commons/palette';
import { PillButton } from '@/views/commons/pill_button';
import { useMotionAllowed } from '@/views/commons/section_visibility';
import { useTextStyles } from '@/views/commons/text_styles';
import { themedStyles } from '@/views/commons/themed_styles';
import { fontWeights, radii, spacing } from '@/views/theme';
import animation from '@assets/lottie/live-chatbot.json';

interface ChatBannerProps {
  title: string;
  subtitle: string;
  button: string;
  onStart: () => void;
}

/** The green card at the top of the chat tab, with a button into an empty chat. */
export function ChatBanner({ title, subtitle, button, onStart }: ChatBannerProps) {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const playing = useMotionAllowed();
  return (
    <View style={styles.card} testID="chat-banner">
      <LottiePlayer animation={animation} width={150} height={150} playing={playing} />
      <View style={styles.texts}>
        <Text style={textStyles.heading}>{title}</Text>
        <Text style={textStyles.small}>{subtitle}</Text>
        <PillButton
          label={button}
          onPress={onStart}
          color={colors.bannerAction}
          style={styles.button}
          labelStyle={styles.buttonText}
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  card: {
    flexDirection: 'row',
    // on a narrow screen or with large text the texts go below the animation
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colors.banner,
    borderRadius: radii.xl,
    paddingVertical: spacing.md,
    paddingRight: spacing.lg,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: spacing.sm, paddingLeft: spacing.lg },
  button: {
    alignSelf: 'flex-start',
    borderRadius: radii.xl,
    paddingHorizontal: 18,
    paddingVertical: 10,
    marginTop: spacing.xs,
  },
  buttonText: { fontWeight: fontWeights.semibold },
}));
