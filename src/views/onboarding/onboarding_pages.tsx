import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { onboardingColors as colors, shadows, spacing } from '../theme';
import { OnboardingBubble } from './onboarding_bubble';
import { OnboardingCard, type OnboardingCardLook } from './onboarding_card';
import { onboardingText } from './onboarding_styles';
import type { Translate } from '@/views/commons/translate';

interface PageProps {
  t: Translate;
  screenWidth: number;
  /** Room kept free under the content for the control laid over the page's bottom. */
  bottomSpace: number;
  /** The page on screen; the other one is out of the keyboard's way, as focusing it would turn the page. */
  shown: boolean;
}

function PageColumn({ bottomSpace, shown, children }: { bottomSpace: number; shown: boolean; children: ReactNode }) {
  return (
    <ScrollView
      focusable={shown}
      contentContainerStyle={[styles.column, { paddingBottom: 30 + bottomSpace }]}
      showsVerticalScrollIndicator={false}>
      {children}
    </ScrollView>
  );
}

/** Page 1: a mock conversation with the assistant. */
export function FirstPage({ t, screenWidth, bottomSpace, shown }: PageProps) {
  const maxWidth = screenWidth * 0.7;
  return (
    <PageColumn bottomSpace={bottomSpace} shown={shown}>
      <Text style={[onboardingText.title, styles.afterTop]}>{t('onboarding_title_1')}</Text>
      <Text style={[onboardingText.subtitle, styles.afterTitle]}>{t('onboarding_subtitle_1')}</Text>
      <View style={styles.conversation}>
        <OnboardingBubble
          side="left"
          text={t('onboarding_chat_1')}
          color={colors.assistantBubble}
          style={[{ maxWidth }, styles.softShadow]}
        />
        <OnboardingBubble
          side="right"
          text={t('onboarding_chat_2')}
          color={colors.userBubble}
          style={{ maxWidth, marginTop: 20, marginLeft: 10 }}
        />
        <OnboardingBubble
          side="left"
          text={t('onboarding_chat_3')}
          color={colors.assistantBubble}
          style={{ maxWidth, marginTop: 20 }}
        />
        <OnboardingBubble
          side="right"
          text={t('onboarding_chat_4')}
          color={colors.userBubble}
          style={{ maxWidth, marginTop: 20, marginLeft: 60 }}
        />
      </View>
    </PageColumn>
  );
}

const cards: readonly (OnboardingCardLook & { key: 1 | 2 | 3 | 4 })[] = [
  {
    key: 1,
    side: 'left',
    icon: require('@assets/icons/escritura.png'),
    bubbleColor: colors.writing.bubble,
    tagColor: colors.writing.tag,
    iconGap: 10,
  },
  {
    key: 2,
    side: 'right',
    icon: require('@assets/icons/avion.png'),
    bubbleColor: colors.travel.bubble,
    tagColor: colors.travel.tag,
    iconGap: 15,
    tagOverlap: 15,
  },
  {
    key: 3,
    side: 'left',
    icon: require('@assets/icons/cocina.png'),
    bubbleColor: colors.cooking.bubble,
    tagColor: colors.cooking.tag,
    iconGap: 10,
  },
  {
    key: 4,
    side: 'right',
    icon: require('@assets/icons/traductor.png'),
    bubbleColor: colors.translating.bubble,
    tagColor: colors.translating.tag,
    iconGap: 5,
    tagOverlap: 10,
  },
];

/** Page 2: four kinds of use, each a card with an icon tag. */
export function SecondPage({ t, screenWidth, bottomSpace, shown }: PageProps) {
  const widths = {
    1: { maxWidth: screenWidth * 0.7 },
    2: { width: screenWidth * 0.7 },
    3: { maxWidth: screenWidth * 0.7 },
    4: {},
  } as const;
  return (
    <PageColumn bottomSpace={bottomSpace} shown={shown}>
      <Text style={[onboardingText.title, styles.afterTop, { width: screenWidth * 0.75 }]}>
        {t('onboarding_title_2')}
      </Text>
      <Text style={[onboardingText.subtitle, styles.afterTitle]}>{t('onboarding_subtitle_2')}</Text>
      <View style={styles.cards}>
        {cards.map(({ key, ...look }) => (
          <View key={key} style={key === 3 ? styles.cardGroupGap : undefined}>
            <OnboardingCard
              {...look}
              text={t(`onboarding2_chat_${key}`)}
              title={t(`onboarding2_chat_${key}_title`)}
              bubbleWidth={widths[key]}
            />
          </View>
        ))}
      </View>
    </PageColumn>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.xxxl, alignItems: 'stretch' },
  afterTop: { marginTop: spacing.xxxl },
  afterTitle: { marginTop: 15 },
  conversation: { marginTop: 60 },
  softShadow: { boxShadow: shadows.soft },
  cards: { marginTop: spacing.xl },
  cardGroupGap: { marginTop: spacing.xl },
});
