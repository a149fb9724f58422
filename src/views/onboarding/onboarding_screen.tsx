import { Pressable, Text, View } from 'react-native';

import { AppLocalizations } from '../../services/localization_service';
import { PreferenceService } from '../../services/shared_preferences_service';
import { replaceRoute } from '../commons/routes';

export function OnboardingScreen() {
  const t = AppLocalizations.of();
  return (
    <View testID="onboarding-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text style={{ color: 'white', fontSize: 22 }}>{t?.translate('onboarding_title_1')}</Text>
      <Pressable
        onPress={() => {
          void new PreferenceService().setOnboardingCompleted();
          replaceRoute('/home');
        }}>
        <Text style={{ color: 'white' }}>{t?.translate('onboarding_cta')}</Text>
      </Pressable>
    </View>
  );
}
