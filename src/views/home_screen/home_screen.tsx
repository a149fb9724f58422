import { Text, View } from 'react-native';

import { AppLocalizations } from '../../services/localization_service';

export function HomeScreen() {
  const t = AppLocalizations.of();
  return (
    <View testID="home-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white', fontSize: 18, fontWeight: 'bold' }}>{t?.translate('home_title')}</Text>
    </View>
  );
}
