import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

// the browser's key event, which the native event type does not describe
type WebKeyPress = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

/**
 * A composer's key handler: on the web, Enter runs `onEnter` instead of starting a line, while Shift+Enter starts
 * one and an Enter that ends an input method's composition stays the method's. Phones send with their button.
 */
export function enterToSend(onEnter: () => void): (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => void {
  return (e) => {
    const key: WebKeyPress = e.nativeEvent;
    if (Platform.OS !== 'web' || key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
    e.preventDefault();
    onEnter();
  };
}
