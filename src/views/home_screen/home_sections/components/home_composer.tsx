import { MaterialIcons } from '../../../commons/icons';
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

import { isSendable } from '../../../../domain/model/sendable';
import { appTheme } from '../../../theme';
import { sectionColors } from './palette';

type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/** The home screen's message bar: what the user types here opens a new chat with it sent. */
export function HomeComposer({ hint, sendLabel, onSend }: { hint: string; sendLabel: string; onSend: (message: string) => void }) {
  const [text, setText] = useState('');
  const sendable = isSendable(text);
  const send = () => {
    if (!sendable) return;
    onSend(text);
    setText('');
  };
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    const key: WebKeyPress = e.nativeEvent;
    if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    e.preventDefault();
    send();
  };
  return (
    <View style={styles.composer}>
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={hint}
        placeholderTextColor={sectionColors.secondaryText}
        accessibilityLabel={hint}
        multiline
        maxLength={10000}
        onKeyPress={onKeyPress}
        style={styles.input}
        testID="home-composer-input"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        disabled={!sendable}
        onPress={send}
        style={styles.send}
        testID="composer-send">
        <MaterialIcons name="send" size={24} color={sendable ? appTheme.colors.primary : sectionColors.secondaryText} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingLeft: 16,
    borderRadius: 24,
    backgroundColor: sectionColors.card,
  },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 14, maxHeight: 96 },
  send: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
