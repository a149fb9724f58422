import type { Dictation } from './dictation';
import { IconButton } from './icon_button';
import { MaterialIcons } from './icons';
import { useColors } from './palette';
import { useTranslate } from './translate';
import { radii } from '../theme';
import { themedStyles } from './themed_styles';

/** The composer's microphone: starts dictation, and while listening shows that it does and stops it. */
export function DictationButton({ dictation }: { dictation: Dictation }) {
  const styles = useStyles();
  const colors = useColors();
  const t = useTranslate();
  if (!dictation.available) return null;
  const { listening } = dictation;
  return (
    <IconButton
      label={t(listening ? 'dictation_stop' : 'dictation_start')}
      onPress={dictation.toggle}
      style={listening && styles.listening}
      testID="composer-dictate">
      <MaterialIcons
        name={listening ? 'stop' : 'mic'}
        size={24}
        color={listening ? colors.canvas : colors.textSecondary}
      />
    </IconButton>
  );
}

const useStyles = themedStyles((colors) => ({
  listening: { backgroundColor: colors.primary, borderRadius: radii.xxl },
}));
