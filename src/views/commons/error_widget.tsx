import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appColors } from '../theme';

export const ERROR_MESSAGE = 'An error occurred. Please try again.';

/** The shared error view: a fixed message and a "Retry" that runs the failed work again, once per press. */
export function ErrorStateWidget({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.column} testID="error-state">
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
        <Text style={styles.retryText}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { justifyContent: 'center', alignItems: 'center', paddingTop: 16 },
  message: { color: '#fff', fontSize: 16, fontWeight: '700', marginBottom: 16, textAlign: 'center' },
  retry: { backgroundColor: appColors.blueAccent, paddingHorizontal: 50, paddingVertical: 20, borderRadius: 28, elevation: 2 },
  retryText: { color: '#fff', fontSize: 14, fontWeight: '500' },
});
