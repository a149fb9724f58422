// Metro's transform cache lives in this checkout: builds inline their EXPO_PUBLIC_ settings, and a cache
// shared by several checkouts on one machine could hand one build the values of another's.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, 'node_modules/.cache/metro') })];

// Two imports of React Native Firebase that the app does without: Crashlytics parses stacks with stacktrace-js,
// whose source-map reader it never uses (it asks offline), so the parser alone stands in; Firestore installs a
// second URL polyfill over the WHATWG URL that Expo's runtime already provides.
const FIREBASE = `${path.sep}node_modules${path.sep}@react-native-firebase${path.sep}`;
const REPLACED = {
  'stacktrace-js': { type: 'sourceFile', filePath: path.join(__dirname, 'src/platform/crashlytics_stack_trace.ts') },
  'react-native-url-polyfill/auto': { type: 'empty' },
};
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.originModulePath.includes(FIREBASE) && Object.hasOwn(REPLACED, moduleName)
    ? REPLACED[moduleName]
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
