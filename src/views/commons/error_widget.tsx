import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Failure } from '../../domain/model/failure';
import { appColors } from '../theme';
import { useCountdown } from './countdown';
import { failureKey, failureText } from './failure_text';
import { useTranslate } from './translate';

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
  const t = useTranslate();
  const secondsLeft = useCountdown(failure?.kind === 'rate_limited' ? failure.retryAfterSeconds : undefined);
  const shown = failure && failure.kind !== 'other' ? failureText(failure, secondsLeft, t) : (message ?? t('error_generic'));
  const waiting = secondsLeft > 0;
  return (
    <View style={styles.column} testID="error-state">
      <Text style={styles.message} role="alert" testID="error-message">
        {shown}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting }}
        disabled={waiting}
        onPress={onRetry}
        style={[styles.retry, waiting && styles.retryWaiting]}>
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', alignItems: 'center', paddingTop: 16, paddingHorizontal: 16 },
  message: { color: '#fff', fontSize: 16, fontWeight: '700', marginBottom: 16, textAlign: 'center' },
  retry: { backgroundColor: appColors.blueAccent, paddingHorizontal: 50, paddingVertical: 20, borderRadius: 28, elevation: 2 },
  retryWaiting: { opacity: 0.5 },
  retryText: { color: '#fff', fontSize: 14, fontWeight: '500' },
});
