// Metro's transform cache lives in this checkout: builds inline their EXPO_PUBLIC_ settings, and a cache
// shared by several checkouts on one machine could hand one build the values of another's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

const inPackage = (name) => `${path.sep}node_modules${path.sep}${name.split('/').join(path.sep)}${path.sep}`;

// Two imports of React Native Firebase that the app does without: Crashlytics parses stacks with stacktrace-js,
// whose source-map reader it never uses (it asks offline), so the parser alone stands in; Firestore installs a
// second URL polyfill over the WHATWG URL that Expo's runtime already provides.
const FIREBASE = inPackage('@react-native-firebase');
const REPLACED = {
  'stacktrace-js': { type: 'sourceFile', filePath: path.join(__dirname, 'src/platform/crashlytics_stack_trace.ts') },
  'react-native-url-polyfill/auto': { type: 'empty' },
};

// Analytics checks the parameters of its event helpers against superstruct structs in development builds only
// (its validateStruct returns at once when __DEV__ is false), so a release bundle leaves out both.
const ANALYTICS = inPackage('@react-native-firebase/analytics');
const DEVELOPMENT_ONLY = new Set(['superstruct', './structs.js']);

// On phones the native stack gets the few parts of two packages it uses, not their indexes: of
// @react-navigation/elements (the platform draws the header, not its JavaScript one with buttons and images) and
// of react-native-screens (not its tabs, split views and overlays); and for the one question it asks of the
// `color` package (is a header badge light?), an answer from React Native's own colour parser.
const NATIVE_STACK = inPackage('@react-navigation/native-stack');
const FOR_NATIVE_STACK = {
  '@react-navigation/elements': {
    type: 'sourceFile',
    filePath: path.join(__dirname, 'metro/native_stack_elements.js'),
  },
  'react-native-screens': { type: 'sourceFile', filePath: path.join(__dirname, 'metro/native_stack_screens.js') },
  color: { type: 'sourceFile', filePath: path.join(__dirname, 'metro/header_badge_color.js') },
};

// The parts of React Navigation the app and the native stack use on phones, not the indexes with links, static
// navigation and the tab and drawer routers.
const NAVIGATION = {
  '@react-navigation/native': { type: 'sourceFile', filePath: path.join(__dirname, 'metro/navigation_native.js') },
  '@react-navigation/routers': { type: 'sourceFile', filePath: path.join(__dirname, 'metro/navigation_routers.js') },
};

// The app's few parts of TanStack Query on phones, not its indexes with mutations, suspense and hydration.
const REACT_QUERY = inPackage('@tanstack/react-query');
const APP_REACT_QUERY = { type: 'sourceFile', filePath: path.join(__dirname, 'metro/app_react_query.js') };
const REACT_QUERY_CORE = { type: 'sourceFile', filePath: path.join(__dirname, 'metro/react_query_core.js') };

// The few parts the app takes from Expo packages whose index is one module with many more on phones.
const APP_SOURCE = path.join(__dirname, 'src') + path.sep;
const standIn = (file) => ({ type: 'sourceFile', filePath: path.join(__dirname, 'metro', file) });
const APP_PARTS = {
  'expo-file-system/legacy': standIn('file_system_legacy.js'),
  'expo-device': standIn('device_os_version.js'),
  'expo-application': standIn('application_versions.js'),
  'expo-clipboard': standIn('clipboard_write.js'),
};

// React Native's index holds a getter for each of its components and APIs, so every one of them was bundled; in phone
// release builds the modules outside React Native get the same getters for the names they use (development builds
// keep the index, for the tools that come with them).
const REACT_NATIVE = inPackage('react-native');
const REACT_NATIVE_PARTS = standIn('react_native_parts.js');
// and React Native's renderer switch gets, for the legacy renderer, the new one's functions (metro/legacy_renderer.js)
const RENDERER_SWITCH = path.join(REACT_NATIVE, 'Libraries/ReactNative/RendererImplementation.js');
const LEGACY_RENDERER = standIn('legacy_renderer.js');

// Firebase Auth's index brings in every way of signing in; the app signs in anonymously, by email, with Google and
// with Apple, so phone release builds give it a stand-in for the rest (phone numbers, second factors, other providers).
const AUTH_INDEX = path.join(inPackage('@react-native-firebase/auth'), 'dist/module/index.js');
const AUTH_UNUSED_PARTS = new Set([
  './ConfirmationResult.js',
  './PhoneAuthListener.js',
  './PhoneMultiFactorGenerator.js',
  './TotpMultiFactorGenerator.js',
  './TotpSecret.js',
  './getMultiFactorResolver.js',
  './multiFactor.js',
  './providers/FacebookAuthProvider.js',
  './providers/GithubAuthProvider.js',
  './providers/OIDCAuthProvider.js',
  './providers/PhoneAuthProvider.js',
  './providers/TwitterAuthProvider.js',
]);

// React Native sets up regenerator's runtime only on an engine without generators of its own; Hermes has them, and
// nothing in the bundle uses that global (Babel lowers no generators for Hermes), so release builds leave it out.
const REGENERATOR_SETUP = path.join(REACT_NATIVE, 'Libraries/Core/setUpRegeneratorRuntime.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (origin.includes(FIREBASE) && Object.hasOwn(REPLACED, moduleName)) return REPLACED[moduleName];
  if (!context.dev && origin.includes(ANALYTICS) && DEVELOPMENT_ONLY.has(moduleName)) return { type: 'empty' };
  if (platform !== 'web' && origin.includes(NATIVE_STACK) && Object.hasOwn(FOR_NATIVE_STACK, moduleName)) {
    return FOR_NATIVE_STACK[moduleName];
  }
  if (platform !== 'web' && !context.dev && moduleName === 'react-native' && !origin.includes(REACT_NATIVE)) {
    return REACT_NATIVE_PARTS;
  }
  if (
    platform !== 'web' &&
    !context.dev &&
    origin.endsWith(RENDERER_SWITCH) &&
    moduleName.endsWith('/shims/ReactNative')
  ) {
    return LEGACY_RENDERER;
  }
  if (platform !== 'web' && !context.dev && origin.endsWith(AUTH_INDEX) && AUTH_UNUSED_PARTS.has(moduleName)) {
    return standIn('auth_unused_parts.js');
  }
  if (
    platform !== 'web' &&
    !context.dev &&
    origin.endsWith(REGENERATOR_SETUP) &&
    moduleName === 'regenerator-runtime/runtime'
  ) {
    return { type: 'empty' };
  }
  if (platform !== 'web' && Object.hasOwn(NAVIGATION, moduleName)) return NAVIGATION[moduleName];
  if (platform !== 'web' && moduleName === '@tanstack/react-query') return APP_REACT_QUERY;
  if (platform !== 'web' && origin.includes(REACT_QUERY) && moduleName === '@tanstack/query-core')
    return REACT_QUERY_CORE;
  if (platform !== 'web' && origin.startsWith(APP_SOURCE) && Object.hasOwn(APP_PARTS, moduleName)) {
    return APP_PARTS[moduleName];
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
