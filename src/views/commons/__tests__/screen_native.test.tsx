import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, LayoutAnimation, Platform, StyleSheet, TextInput, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogFrame, Screen } from '../screen';

// a phone with a home indicator (iOS) or a gesture bar (Android) of 34 points
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const KEYBOARD = 336;

/** The keyboard as React Native's keyboard observer announces it on this platform. */
function keyboard(shown: boolean) {
  const name =
    Platform.OS === 'ios'
      ? shown
        ? 'keyboardWillShow'
        : 'keyboardWillHide'
      : shown
        ? 'keyboardDidShow'
        : 'keyboardDidHide';
  const height = shown ? KEYBOARD : 0;
  const event = {
    duration: Platform.OS === 'ios' ? 250 : 0,
    easing: 'keyboard',
    endCoordinates: { height, screenX: 0, screenY: METRICS.frame.height - height, width: METRICS.frame.width },
  };
  return act(async () => void DeviceEventEmitter.emit(name, event));
}

/** The bottom padding of the view around `child`, which is what the keyboard takes. */
const roomBelow = (child: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(child.parent?.props.style as ViewStyle).paddingBottom;

const show = (content: React.ReactNode) =>
  render(<SafeAreaProvider initialMetrics={METRICS}>{content}</SafeAreaProvider>);

// iOS measures the keyboard from the screen's edge, over the inset the safe area keeps clear; Android above it
const overInset = Platform.OS === 'ios' ? METRICS.insets.bottom : 0;

describe(`the Screen scaffold on ${Platform.OS}`, () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['keeps clear of the system bars', true, KEYBOARD - overInset],
    ['leaves the insets to its parts', false, KEYBOARD],
  ] as const)('raises a screen that %s above the keyboard, and lowers it again', async (_what, safeArea, room) => {
    await show(
      <Screen testID="screen" safeArea={safeArea}>
        <TextInput testID="field" />
      </Screen>,
    );
    const frame = screen.getByTestId('screen');
    expect(roomBelow(frame)).toBe(0);
    await keyboard(true);
    expect(roomBelow(frame)).toBe(room);
    await keyboard(false);
    expect(roomBelow(frame)).toBe(0);
  });

  it('raises a dialog above the keyboard, keeping its own layout', async () => {
    await show(
      <DialogFrame style={{ flex: 1, padding: 24 }}>
        <TextInput testID="field" />
      </DialogFrame>,
    );
    const dialog = screen.getByTestId('field').parent!;
    expect(StyleSheet.flatten(dialog.props.style as ViewStyle)).toEqual({ flex: 1, padding: 24 });
    await keyboard(true);
    expect(roomBelow(dialog)).toBe(KEYBOARD);
  });

  it('moves with the keyboard where the system says how long it takes', async () => {
    const animate = jest.spyOn(LayoutAnimation, 'configureNext');
    await show(<Screen testID="screen">{null}</Screen>);
    await keyboard(true);
    expect(animate.mock.calls.map(([config]) => config.duration)).toEqual(Platform.OS === 'ios' ? [250] : []);
  });
});
