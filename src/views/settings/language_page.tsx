import { useTheme } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { useColors } from '../commons/palette';
import { Screen } from '../commons/screen';
import { useTextStyles } from '../commons/text_styles';
import { themedStyles } from '../commons/themed_styles';
import { useTranslate } from '../commons/translate';
import { useMyAppState } from '../my_app_state';
import { radii, spacing } from '../theme';
import { BackAppBar } from './back_app_bar';
import { log } from '@/platform/log';
import { LANGUAGES } from '@/services/languages';
import { PreferenceService } from '@/services/shared_preferences_service';

/** Choice of the interface language; a choice is saved and shown everywhere at once. */
export function LanguagePage() {
  const styles = useStyles();
  const colors = useColors();
  const textStyles = useTextStyles();
  const app = useMyAppState();
  const { colors: theme } = useTheme();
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
          return (
            <Pressable
              key={code}
              role="radio"
              aria-checked={checked}
              aria-label={title}
              onPress={() => _onLanguageChanged(code)}
              android_ripple={{ color: colors.ripple }}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
              <View style={[styles.radio, { borderColor: checked ? theme.primary : colors.textSecondary }]}>
                {checked && <View style={[styles.dot, { backgroundColor: theme.primary }]} />}
              </View>
              <Text style={textStyles.body}>{title}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </Screen>
  );
}

const useStyles = themedStyles((colors) => ({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.pressedOverlay },
  radio: {
    width: 20,
    height: 20,
    borderRadius: radii.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.xxl,
  },
  dot: { width: 10, height: 10, borderRadius: radii.pill },
}));
