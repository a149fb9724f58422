import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NextButton, StartBar } from './onboarding_controls';
import { replaceRoute } from '../commons/routes';
import { Screen } from '../commons/screen';
import { onboardingColors } from '../theme';
import { OnboardingPager, type OnboardingPagerHandle } from './onboarding_pager';
import { FirstPage, SecondPage } from './onboarding_pages';
import { useReducedMotion } from '../commons/reduced_motion';
import { useAppFonts } from '@/platform/fonts';
import { PreferenceService } from '@/services/shared_preferences_service';
import { useTranslate } from '@/views/commons/translate';

const PAGE_ANIMATION_MS = 500;
const NEXT_BOTTOM = 18;
// the Next pill's height: its 30-point arrow and 15 points above and below, rounded up
const NEXT_HEIGHT = 64;

/** The first-run introduction: two pages, then into the app for good. */
export function OnboardingScreen() {
  useAppFonts();
  const t = useTranslate();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const pager = useRef<OnboardingPagerHandle>(null);
  const [currentPage, setCurrentPage] = useState(0);
  const reducedMotion = useReducedMotion();
  const barHeight = height * 0.1;
  // the pages end above whichever control covers the bottom: the Next pill or the bar
  const bottomSpace = Math.max(barHeight, NEXT_BOTTOM + NEXT_HEIGHT + insets.bottom);

  const onPageChanged = useCallback((index: number) => setCurrentPage(index), []);

  const finish = () => {
    void new PreferenceService().setOnboardingCompleted();
    replaceRoute('/home');
  };

  return (
    <Screen testID="onboarding-screen" style={styles.screen} safeArea={false}>
      <StatusBar style="light" />
      <LinearGradient
        colors={onboardingColors.gradient}
        locations={onboardingColors.gradientStops}
        start={{ x: 1, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.frame, { paddingTop: 10 + insets.top, paddingBottom: 10 }]}>
        <OnboardingPager ref={pager} pageWidth={width} onPageChanged={onPageChanged}>
          <FirstPage t={t} screenWidth={width} bottomSpace={bottomSpace} shown={currentPage === 0} />
          <SecondPage t={t} screenWidth={width} bottomSpace={bottomSpace} shown={currentPage === 1} />
        </OnboardingPager>
      </View>
      {currentPage === 0 ? (
        <NextButton
          label={t('onboarding_next')}
          bottom={NEXT_BOTTOM + insets.bottom}
          onPress={() => pager.current?.animateToPage(1, reducedMotion === false ? PAGE_ANIMATION_MS : 0)}
        />
      ) : (
        <StartBar label={t('onboarding_cta')} height={barHeight} onPress={finish} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  frame: { flex: 1 },
});
