type Renderer = Record<string, (...args: unknown[]) => unknown>;

const IMPLEMENTATIONS = '../../../node_modules/react-native/Libraries/Renderer/implementations';
/* eslint-disable @typescript-eslint/no-require-imports -- React Native's release renderers and the phone bundle's stand-in */
const legacy = () => require(`${IMPLEMENTATIONS}/ReactNativeRenderer-prod`) as Renderer;
const fabric = () => require(`${IMPLEMENTATIONS}/ReactFabric-prod`) as Renderer;
const newRenderer = () =>
  (require('../../../node_modules/react-native/Libraries/Renderer/shims/ReactFabric') as { default: Renderer }).default;
const standIn = () => (require('../../../metro/legacy_renderer.js') as { default: Renderer }).default;
const privateInterface = () =>
  require('../../../node_modules/react-native/Libraries/ReactPrivate/ReactNativePrivateInterface') as {
    UIManager: { removeRootView?: (tag: number) => void };
  };
const registerCallableModule = () =>
  require('../../../node_modules/react-native/Libraries/Core/registerCallableModule') as { default: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

jest.mock('../../../node_modules/react-native/Libraries/Core/registerCallableModule', () => ({
  __esModule: true,
  default: jest.fn(),
}));

const renderers: [string, () => Renderer][] = [
  ["React Native's legacy renderer", legacy],
  ["the phone bundle's stand-in", standIn],
];

beforeEach(() => registerCallableModule().default.mockClear());

it('has every function of the legacy renderer', () => {
  expect(Object.keys(standIn()).sort()).toEqual(Object.keys(legacy()).sort());
});

// the new renderer's copies are built from the same source as the legacy one's
it.each([
  'createPortal',
  'dispatchCommand',
  'findHostInstance_DEPRECATED',
  'findNodeHandle',
  'isChildPublicInstance',
  'sendAccessibilityEvent',
])("gives %s as the new renderer has it, the legacy renderer's very code", (name) => {
  expect(standIn()[name]).toBe(newRenderer()[name]);
  expect(String(fabric()[name])).toBe(String(legacy()[name]));
});

describe.each(renderers)('%s', (_name, renderer) => {
  it.each([
    [null, null],
    [12, 12],
    [{ _nativeTag: 5 }, 5],
    [{ canonical: { nativeTag: 7 } }, 7],
  ])('finds the native view of %j as %j', (handle, tag) => {
    expect(renderer().findNodeHandle(handle)).toBe(tag);
  });

  it('runs a batch of updates at once and answers with its result', () => {
    const batch = jest.fn((n: unknown) => (n as number) + 1);
    expect(renderer().unstable_batchedUpdates(batch, 41)).toBe(42);
    expect(batch).toHaveBeenCalledTimes(1);
  });

  it('removes the root view of a surface it never drew', () => {
    const removeRootView = jest.fn();
    privateInterface().UIManager.removeRootView = removeRootView;
    renderer().unmountComponentAtNode(31);
    expect(removeRootView).not.toHaveBeenCalled();
    renderer().unmountComponentAtNodeAndRemoveContainer(31);
    expect(removeRootView).toHaveBeenCalledWith(31);
  });
});

it.each(renderers)('%s takes legacy native events once it loads, and they reach no one', (_name, renderer) => {
  jest.isolateModules(() => {
    renderer();
    const [[name, receiver]] = registerCallableModule().default.mock.calls as [string, Renderer][];
    expect(name).toBe('RCTEventEmitter');
    expect(() => receiver.receiveEvent(99, 'topChange', { value: 1 })).not.toThrow();
    expect(() => receiver.receiveTouches('topTouchEnd', [], [])).not.toThrow();
  });
});
