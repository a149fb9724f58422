// What the app, the native stack and its header parts take from @react-navigation/native on phones
// (metro.config.js gives them this module for the package). Its index also brings links, static navigation, the
// server container and, through @react-navigation/core and /routers, the tab and drawer routers, none of which the
// app uses. A name the app starts to import is added here; test/metro_config.test.ts lists any that is missing.
export * as CommonActions from '../node_modules/@react-navigation/routers/lib/module/CommonActions.js';
export { createNavigationContainerRef } from '../node_modules/@react-navigation/core/lib/module/createNavigationContainerRef.js';
export { createNavigatorFactory } from '../node_modules/@react-navigation/core/lib/module/createNavigatorFactory.js';
export { NavigationProvider } from '../node_modules/@react-navigation/core/lib/module/NavigationProvider.js';
export { useTheme } from '../node_modules/@react-navigation/core/lib/module/theming/useTheme.js';
export { useIsFocused } from '../node_modules/@react-navigation/core/lib/module/useIsFocused.js';
export { useNavigation } from '../node_modules/@react-navigation/core/lib/module/useNavigation.js';
export { useNavigationBuilder } from '../node_modules/@react-navigation/core/lib/module/useNavigationBuilder.js';
export { usePreventRemoveContext } from '../node_modules/@react-navigation/core/lib/module/usePreventRemoveContext.js';
export { useRoute } from '../node_modules/@react-navigation/core/lib/module/useRoute.js';
export { NavigationContainer } from './navigation_container.js';
export { DarkTheme } from '../node_modules/@react-navigation/native/lib/module/theming/DarkTheme.js';
export { DefaultTheme } from '../node_modules/@react-navigation/native/lib/module/theming/DefaultTheme.js';
export { useLocale } from '../node_modules/@react-navigation/native/lib/module/useLocale.js';
export { StackActions, StackRouter } from '../node_modules/@react-navigation/routers/lib/module/StackRouter.js';

// The native stack's screen factory serves static navigation, which the app does not use; the package's own is
// this identity, in a module with the rest of static navigation.
export function createScreenFactory() {
  return (config) => config;
}
