import { Pressable, Text, View } from 'react-native';

import { openRoute } from '@/views/commons/routes';
import { useTranslate } from '@/views/commons/translate';

/** Stands in for the home screen, whose tabs download and query the cloud: a translated text and the settings action. */
export function HomeScreenStandIn() {
  const t = useTranslate();
  return (
    <View testID="home-screen">
      <Text>{t('tab_history')}</Text>
      <Pressable role="button" aria-label="settings" onPress={() => void openRoute('/settings')} />
    </View>
  );
}
