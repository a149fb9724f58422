import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslate } from './translate';
import { useOnline } from './use_online';

/** A strip that says the device is offline, shown for as long as it is. */
export function OfflineNotice() {
  const online = useOnline();
  const t = useTranslate();
  if (online) return null;
  return (
    <View style={styles.strip} testID="offline-notice" role="status" accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={18} color="#fff" />
      <Text style={styles.text}>{t('offline_notice')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: '#B3261E',
  },
  text: { color: '#fff', fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
});
