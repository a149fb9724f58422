import { Pressable, Text, View } from 'react-native';

import { AppLocalizations } from '@/services/localization_service';
import { openRoute } from '@/views/commons/routes';

/** Stands in for the home screen, whose tabs download and query the cloud: a translated text and the settings action. */
export function HomeScreenStandIn() {
  const t = AppLocalizations.of();
  return (
    <View testID="home-screen">
      <Text>{t?.translate('tab_history')}</Text>
      <Pressable role="button" aria-label="settings" onPress={() => void openRoute('/settings')} />
    </View>
  );
}
