import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '@react-navigation/native';

import { log } from '../../platform/log';
import { LANGUAGES } from '../../services/languages';
import { PreferenceService } from '../../services/shared_preferences_service';
import { useTranslate } from '../commons/translate';
import { useMyAppState } from '../my_app_state';
import { BackAppBar } from './back_app_bar';

/** Choice of the interface language; a choice is saved and shown everywhere at once. */
export function LanguagePage() {
  const app = useMyAppState();
  const { colors } = useTheme();
  const t = useTranslate();
  const [selected, setSelected] = useState(() => new PreferenceService().getLanguage());

  const _onLanguageChanged = (code: string) => {
    log(`Language changed to: ${code}`);
    void new PreferenceService().setLanguage(code);
    app?.setLocale(code);
    setSelected(code);
  };

  return (
    <View testID="language-page" style={styles.screen}>
      <BackAppBar title={t('language')} fallback="/settings" />
      <ScrollView role="radiogroup">
        {LANGUAGES.map(({ name: title, code }) => {
          const checked = code === selected;
          return (
            <Pressable
              key={code}
              role="radio"
              aria-checked={checked}
              aria-label={title}
              onPress={() => _onLanguageChanged(code)}
              android_ripple={{ color: 'rgba(255, 255, 255, 0.12)' }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
              <View style={[styles.radio, { borderColor: checked ? colors.primary : UNMARKED }]}>
                {checked && <View style={[styles.dot, { backgroundColor: colors.primary }]} />}
              </View>
              <Text style={styles.title}>{title}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const UNMARKED = '#BDBDBD';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginRight: 24 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  title: { color: '#FFFFFF', fontSize: 16 },
});
