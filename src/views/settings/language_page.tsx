import { useState } from 'react';
import { ScrollView } from 'react-native';

import { Screen } from '../commons/screen';
import { themedStyles } from '../commons/themed_styles';
import { useTranslate } from '../commons/translate';
import { useMyAppState } from '../my_app_state';
import { BackAppBar } from './back_app_bar';
import { RadioRow } from './radio_row';
import { LANGUAGES } from '@/domain/model/languages';
import { log } from '@/platform/log';
import { PreferenceService } from '@/services/shared_preferences_service';

/** Choice of the interface language; a choice is saved and shown everywhere at once. */
export function LanguagePage() {
  const styles = useStyles();
  const app = useMyAppState();
  const t = useTranslate();
  const [selected, setSelected] = useState(() => new PreferenceService().getLanguage());

  const _onLanguageChanged = (code: string) => {
    log(`Language changed to: ${code}`);
    void new PreferenceService().setLanguage(code);
    app?.setLocale(code);
    setSelected(code);
  };

  return (
    <Screen testID="language-page" style={styles.screen} safeArea={false}>
      <BackAppBar title={t('language')} fallback="/settings" />
      <ScrollView role="radiogroup">
        {LANGUAGES.map(({ name: title, code }) => {
          const checked = code === selected;
          return <RadioRow key={code} title={title} checked={checked} onPress={() => _onLanguageChanged(code)} />;
        })}
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles(() => ({
  screen: { flex: 1 },
}));
