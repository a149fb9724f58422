import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useColors } from '@/views/commons/palette';
import { useTextStyles } from '@/views/commons/text_styles';
import { useTranslate } from '@/views/commons/translate';
import { spacing } from '@/views/theme';

/** Shown under the conversation from the moment a message is sent until its reply starts to arrive. */
export function WaitingResponseWidget() {
  const colors = useColors();
  const textStyles = useTextStyles();
  const t = useTranslate();
  return (
    <View style={styles.row} testID="waiting-response">
      <View style={styles.spinner} testID="waiting-spinner" aria-hidden>
        <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : 30} color={colors.primary} />
      </View>
      <Text style={[textStyles.bodyStrong, styles.text]}>{t('waiting_response')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg },
  spinner: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', marginRight: spacing.lg },
  text: { flexShrink: 1 },
});
