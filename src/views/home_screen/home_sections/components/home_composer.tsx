import { useState } from 'react';
import { TextInput, View } from 'react-native';

import { isSendable, MAX_MESSAGE_LENGTH } from '@/domain/model/sendable';
import { useDictation } from '@/views/commons/dictation';
import { DictationButton } from '@/views/commons/dictation_button';
import { enterToSend } from '@/views/commons/enter_to_send';
import { IconButton } from '@/views/commons/icon_button';
import { MaterialIcons } from '@/views/commons/icons';
import { useColors } from '@/views/commons/palette';
import { themedStyles } from '@/views/commons/themed_styles';
import { useTranslate } from '@/views/commons/translate';
import { fontSizes, radii, spacing } from '@/views/theme';

/** The home screen's message bar: what the user types here opens a new chat with it sent. */
export function HomeComposer({
  hint,
  sendLabel,
  onSend,
}: {
  hint: string;
  sendLabel: string;
  onSend: (message: string) => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const t = useTranslate();
  const [text, setText] = useState('');
  const sendable = isSendable(text);
  const dictation = useDictation(text, setText);
  const send = () => {
    if (!sendable) return;
    dictation.cancel();
    onSend(text);
    setText('');
  };
  const onKeyPress = enterToSend(send);
  return (
    <View style={styles.composer}>
      <TextInput
        value={text}
        onChangeText={(typed) => {
          dictation.cancel();
          setText(typed);
        }}
        placeholder={dictation.listening ? t('dictation_listening') : hint}
        placeholderTextColor={colors.textSecondary}
        accessibilityLabel={hint}
        multiline
        maxLength={MAX_MESSAGE_LENGTH}
        onKeyPress={onKeyPress}
        style={styles.input}
        testID="home-composer-input"
      />
      <DictationButton dictation={dictation} />
      <IconButton label={sendLabel} disabled={!sendable} onPress={send} testID="composer-send">
        <MaterialIcons name="send" size={24} color={sendable ? colors.primary : colors.textSecondary} />
      </IconButton>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.md,
    marginBottom: spacing.sm,
    paddingLeft: spacing.lg,
    borderRadius: radii.xxl,
    backgroundColor: colors.surface,
  },
  input: { flex: 1, color: colors.textPrimary, fontSize: fontSizes.body, paddingVertical: 14, maxHeight: 96 },
}));
