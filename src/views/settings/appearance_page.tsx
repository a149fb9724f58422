import { ScrollView, StyleSheet } from 'react-native';

import { Screen } from '../commons/screen';
import { useTranslate } from '../commons/translate';
import { useMyAppState } from '../my_app_state';
import { APPEARANCE_CHOICES } from './appearance_names';
import { BackAppBar } from './back_app_bar';
import { RadioRow } from './radio_row';
import { log } from '@/platform/log';
import type { Appearance } from '@/services/shared_preferences_service';

/** Choice of light, dark or the system's appearance; a choice is saved and the whole app redraws in it at once. */
export function AppearancePage() {
  const app = useMyAppState();
  const t = useTranslate();
  const selected = app?.appearance ?? 'system';

  const choose = (appearance: Appearance) => {
    log(`Appearance changed to: ${appearance}`);
    app?.setAppearance(appearance);
  };

  return (
    <Screen testID="appearance-page" style={styles.screen} safeArea={false}>
      <BackAppBar title={t('appearance')} fallback="/settings" />
      <ScrollView role="radiogroup">
        {APPEARANCE_CHOICES.map(([appearance, name]) => (
          <RadioRow
            key={appearance}
            title={t(name)}
            checked={appearance === selected}
            onPress={() => choose(appearance)}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
