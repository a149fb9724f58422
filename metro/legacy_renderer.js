// What React Native's calls into its legacy renderer come to in phone release builds (metro.config.js gives React
// Native's renderer switch this module for it). The app draws with the new renderer only, yet the switch still takes
// findNodeHandle, sendAccessibilityEvent, batching and unmounting from the legacy renderer, whose module is as large as
// the new one. The new renderer exports the same functions, built from the same source; batching and unmounting act
// on legacy roots only, and there are none. src/platform/__tests__/legacy_renderer_native.test.ts holds them against
// the legacy module.
import ReactFabric from '../node_modules/react-native/Libraries/Renderer/shims/ReactFabric';
import ReactNativePrivateInterface from '../node_modules/react-native/Libraries/ReactPrivate/ReactNativePrivateInterface';

// the legacy renderer takes legacy native events when it loads; they name its roots, so they reach no one
ReactNativePrivateInterface.RCTEventEmitter.register({ receiveEvent() {}, receiveTouches() {} });

function withoutLegacyRoots(name) {
  return () => {
    throw new Error(`${name} draws with React Native's legacy renderer, which phone release builds leave out`);
  };
}

export default {
  createPortal: ReactFabric.createPortal,
  dispatchCommand: ReactFabric.dispatchCommand,
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  render: withoutLegacyRoots('render'),
  unmountComponentAtNode() {},
  unmountComponentAtNodeAndRemoveContainer(containerTag) {
    ReactNativePrivateInterface.UIManager.removeRootView(containerTag);
  },
  unstable_batchedUpdates(fn, bookkeeping) {
    return fn(bookkeeping);
  },
};
