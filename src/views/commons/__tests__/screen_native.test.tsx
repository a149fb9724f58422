import { render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { nativeKeyboardCalls } from '../../../../test/app/native_keyboard';
import { DialogFrame, Screen, ScreenProvider } from '../screen';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

/** The host views of the rendered tree, outermost first. */
function hosts(node: HostNode | string = screen.root as unknown as HostNode): HostNode[] {
  if (typeof node === 'string') return [];
  return [node, ...node.children.flatMap(hosts)];
}

const named = (type: string) => hosts().filter((node) => String(node.type) === type);

/** The views that take the keyboard's height as bottom padding. */
const keyboardPadded = () =>
  named('View').filter((node) => 'paddingBottom' in (StyleSheet.flatten(node.props.style as object) ?? {}));

async function show(content: React.ReactNode) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ScreenProvider>{content}</ScreenProvider>
    </SafeAreaProvider>,
  );
}

describe('the Screen scaffold on a phone', () => {
  it('tracks the keyboard from one native view above the screens, drawn edge to edge, with the keyboard preloaded', async () => {
    const preloads = () => nativeKeyboardCalls().filter((call) => call.method === 'preload').length;
    const before = preloads();
    await show(<Screen testID="screen">{null}</Screen>);
    const [tracker] = named('KeyboardControllerView');
    expect(tracker.props).toMatchObject({ enabled: true, statusBarTranslucent: true, navigationBarTranslucent: true });
    expect(preloads() - before).toBe(1);
  });

  it.each([
    ['keeps clear of the system bars itself', true, 'RNCSafeAreaView'],
    ['leaves the insets to its parts', false, 'View'],
  ] as const)('makes room for the keyboard below a screen that %s', async (_what, safeArea, frame) => {
    await show(
      <Screen testID="screen" safeArea={safeArea}>
        <TextInput testID="field" />
      </Screen>,
    );
    const [padded] = keyboardPadded();
    expect(StyleSheet.flatten(padded.props.style as object)).toMatchObject({ flex: 1, paddingBottom: 0 });
    const inner = hosts(padded).find((node) => node.props.testID === 'screen');
    expect(String(inner?.type)).toBe(frame);
    expect(hosts(inner).some((node) => node.props.testID === 'field')).toBe(true);
  });

  it('makes room for the keyboard below a dialog, keeping the dialog’s own layout', async () => {
    await show(
      <DialogFrame style={{ flex: 1, justifyContent: 'center' }}>
        <TextInput testID="field" />
      </DialogFrame>,
    );
    const [padded] = keyboardPadded();
    expect(StyleSheet.flatten(padded.props.style as object)).toMatchObject({
      flex: 1,
      justifyContent: 'center',
      paddingBottom: 0,
    });
  });
});
