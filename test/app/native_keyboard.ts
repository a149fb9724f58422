/** One call that the keyboard library's JS layer made on its native module. */
export interface KeyboardCall {
  method: string;
  args: unknown[];
}

const METHODS = [
  'setInputMode',
  'setDefaultMode',
  'preload',
  'dismiss',
  'setFocusTo',
  'addListener',
  'removeListeners',
];

let calls: KeyboardCall[] = [];

/** The calls the stand-in got since it was installed. */
export const nativeKeyboardCalls = (): readonly KeyboardCall[] => calls;

/**
 * Stands in for react-native-keyboard-controller's native module where React Native looks it up; the library's
 * views and its JS above them are its own.
 */
export function installNativeKeyboard(nativeModules: Record<string, unknown>): void {
  calls = [];
  const module: Record<string, unknown> = { getConstants: () => ({ keyboardBorderRadius: 0 }) };
  for (const method of METHODS) module[method] = (...args: unknown[]) => void calls.push({ method, args });
  module.viewPositionInWindow = () => Promise.resolve({ x: 0, y: 0, width: 0, height: 0 });
  nativeModules.KeyboardController = module;
}
