import { CommonActions } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ErrorBoundary } from './error_boundary';
import { PillButton } from './pill_button';
import { useTextStyles } from './text_styles';
import { useTranslate } from './translate';
import { spacing } from '../theme';
import { themedStyles } from './themed_styles';

interface Navigation {
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
}

function ScreenFailed({ onRetry, onHome }: { onRetry: () => void; onHome: (() => void) | null }) {
  const styles = useStyles();
  const textStyles = useTextStyles();
  const t = useTranslate();
  return (
    <View style={styles.screen} testID="screen-failed">
      <Text style={[textStyles.bodyStrong, styles.message]} role="alert">
        {t('screen_failed')}
      </Text>
      <PillButton label={t('retry')} onPress={onRetry} style={styles.button} />
      {onHome ? <PillButton label={t('back_to_home')} onPress={onHome} style={styles.button} /> : null}
    </View>
  );
}

/** Wraps one screen: a screen that fails to draw offers to draw it again or to go home, instead of a blank page. */
export function ScreenBoundary({
  routeName,
  navigation,
  children,
}: {
  routeName: string;
  navigation: Navigation;
  children: ReactNode;
}) {
  const home =
    routeName === '/home'
      ? null
      : () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/home' }] }));
  return (
    <ErrorBoundary name={`screen ${routeName}`} fallback={(retry) => <ScreenFailed onRetry={retry} onHome={home} />}>
      {children}
    </ErrorBoundary>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colors.background,
  },
  message: { marginBottom: spacing.lg, textAlign: 'center' },
  button: { paddingHorizontal: 50, paddingVertical: spacing.xl, marginTop: spacing.md },
}));
