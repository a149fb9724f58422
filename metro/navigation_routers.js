// What the parts of React Navigation in metro/navigation_core.js take from @react-navigation/routers on phones:
// not the tab and drawer routers of its index.
export * as CommonActions from '../node_modules/@react-navigation/routers/lib/module/CommonActions.js';
