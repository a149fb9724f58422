import { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import { AppLocalizations } from '../../../services/localization_service';

/** What the home screen reaches through the section's ref. */
export interface HistorySectionState {
  updateData(): void;
}

/** The history tab: the account's chats, latest activity first. */
export const HistorySection = forwardRef<HistorySectionState>(function HistorySection(_props, ref) {
  const t = AppLocalizations.of();
  useImperativeHandle(ref, () => ({ updateData: () => undefined }), []);
  return (
    <View testID="history-section" style={{ flex: 1, padding: 16 }}>
      <Text style={{ color: 'white', fontSize: 20, fontWeight: 'bold' }}>{t?.translate('history_title')}</Text>
    </View>
  );
});
