// What the parts of React Navigation in metro/navigation_native.js take from @react-navigation/core on phones,
// without the rest of its index.
export * as CommonActions from '../node_modules/@react-navigation/routers/lib/module/CommonActions.js';
export { BaseNavigationContainer } from '../node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js';
export { findFocusedRoute } from '../node_modules/@react-navigation/core/lib/module/findFocusedRoute.js';
export { getActionFromState } from '../node_modules/@react-navigation/core/lib/module/getActionFromState.js';
export { getPathFromState } from '../node_modules/@react-navigation/core/lib/module/getPathFromState.js';
export { getStateFromPath } from '../node_modules/@react-navigation/core/lib/module/getStateFromPath.js';
export { NavigationContainerRefContext } from '../node_modules/@react-navigation/core/lib/module/NavigationContainerRefContext.js';
export { NavigationHelpersContext } from '../node_modules/@react-navigation/core/lib/module/NavigationHelpersContext.js';
export { NavigationRouteContext } from '../node_modules/@react-navigation/core/lib/module/NavigationProvider.js';
export { ThemeProvider } from '../node_modules/@react-navigation/core/lib/module/theming/ThemeProvider.js';
export { useNavigationIndependentTree } from '../node_modules/@react-navigation/core/lib/module/useNavigationIndependentTree.js';
export { useStateForPath } from '../node_modules/@react-navigation/core/lib/module/useStateForPath.js';
export { validatePathConfig } from '../node_modules/@react-navigation/core/lib/module/validatePathConfig.js';
