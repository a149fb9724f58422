import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { useTranslate } from '../../commons/translate';
import { appColors } from '../../theme';

/** Shown under the conversation from the moment a message is sent until its reply starts to arrive. */
export function WaitingResponseWidget() {
  const t = useTranslate();
  return (
    <View style={styles.row} testID="waiting-response">
      <View style={styles.spinner} testID="waiting-spinner" aria-hidden>
        <ActivityIndicator size={Platform.OS === 'ios' ? 'small' : 30} color={appColors.primary} />
      </View>
      <Text style={styles.text}>{t('waiting_response')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  spinner: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  text: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', flexShrink: 1 },
});
