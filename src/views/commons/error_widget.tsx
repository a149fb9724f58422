import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '../theme';
import { useCountdown } from './countdown';
import { failureKey, failureText } from './failure_text';
import { PillButton } from './pill_button';
import { useTextStyles } from './text_styles';
import { useTranslate } from './translate';
import type { Failure } from '@/domain/model/failure';

export const ERROR_MESSAGE = 'An error occurred. Please try again.';

interface ErrorStateProps {
  /** Shown when there is no failure, or an unclassified one; the translated general text when absent. */
  message?: string;
  /** What went wrong: chooses the text and whether Retry waits. */
  failure?: Failure | null;
  onRetry: () => void;
}

/**
 * The shared error view: what went wrong and a "Retry" that runs the failed work again, once per press.
 * A rate limit counts its wait down and holds Retry until the wait is over.
 */
export function ErrorStateWidget(props: ErrorStateProps) {
  return <ErrorState key={failureKey(props.failure)} {...props} />;
}

function ErrorState({ message, failure, onRetry }: ErrorStateProps) {
  const textStyles = useTextStyles();
  const t = useTranslate();
  const secondsLeft = useCountdown(failure?.kind === 'rate_limited' ? failure.retryAfterSeconds : undefined);
  const shown =
    failure && failure.kind !== 'other' ? failureText(failure, secondsLeft, t) : (message ?? t('error_generic'));
  const waiting = secondsLeft > 0;
  return (
    <View style={styles.column} testID="error-state">
      <Text style={[textStyles.bodyStrong, styles.message]} role="alert" testID="error-message">
        {shown}
      </Text>
      <PillButton label={t('retry')} disabled={waiting} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', alignItems: 'center', paddingTop: spacing.lg, paddingHorizontal: spacing.lg },
  message: { marginBottom: spacing.lg, textAlign: 'center' },
  retry: { paddingHorizontal: 50, paddingVertical: spacing.xl, elevation: 2 },
});
