// What React Navigation's native stack takes from react-native-screens on phones (metro.config.js gives it this
// module for the package). The package's index also brings its tab bar, split views, overlays and the rest of
// its components, each with its native view config, which the app's stack never shows.
import '../node_modules/react-native-screens/src/fabric/NativeScreensModule';

export { compatibilityFlags } from '../node_modules/react-native-screens/src/flags';
export { default as ScreenFooter } from '../node_modules/react-native-screens/src/components/ScreenFooter';
export { default as ScreenStack } from '../node_modules/react-native-screens/src/components/ScreenStack';
export {
  ScreenStackHeaderBackButtonImage,
  ScreenStackHeaderCenterView,
  ScreenStackHeaderLeftView,
  ScreenStackHeaderRightView,
  ScreenStackHeaderSearchBarView,
} from '../node_modules/react-native-screens/src/components/ScreenStackHeaderConfig';
export { default as ScreenStackItem } from '../node_modules/react-native-screens/src/components/ScreenStackItem';
export { default as SearchBar } from '../node_modules/react-native-screens/src/components/SearchBar';
export { isSearchBarAvailableForCurrentPlatform } from '../node_modules/react-native-screens/src/utils';
