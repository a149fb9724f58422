// The app (jest-expo, screens and logic), its phone twins on iOS and Android, and node (emulator-backed integration,
// relay, dev tools).
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|eventsource-parser|marked|remend|lottie-react-native|@lottiefiles/.*|react-native-.*))',
];

// the import aliases of tsconfig.json
const aliases = { '^@/(.*)$': '<rootDir>/src/$1', '^@assets/(.*)$': '<rootDir>/assets/$1' };

// the screens and logic of the app, in jest-expo's preset for a platform
const appProject = (preset) => ({
  preset,
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: transformIgnore,
  transform: {
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }],
    '\\.[jt]sx?$': [
      'babel-jest',
      { ...resolveBabelOptions(), plugins: [require.resolve('./test/setup/dynamic_import.js')] },
    ],
  },
  setupFiles: ['<rootDir>/test/setup/app.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup/app_after_env.ts', '<rootDir>/test/setup/app_cleanup.ts'],
  // remend publishes an ES module under the "import" condition only
  moduleNameMapper: { ...aliases, '^remend$': '<rootDir>/node_modules/remend/dist/index.js' },
});

// tests of the phone twins, named for them
const NATIVE_TESTS = '<rootDir>/src/**/__tests__/*_native.test.{ts,tsx}';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      ...appProject('jest-expo'),
      testPathIgnorePatterns: ['/node_modules/', '_(native|android)\\.test\\.tsx?$'],
    },
    // the native twins over React Native Firebase's and the keyboard library's own JS, as on an iPhone and on an
    // Android phone
    { displayName: 'ios', ...appProject('jest-expo/ios'), testMatch: [NATIVE_TESTS] },
    {
      displayName: 'android',
      ...appProject('jest-expo/android'),
      // and what only Android has, such as its back button
      testMatch: [NATIVE_TESTS, '<rootDir>/src/**/__tests__/*_android.test.{ts,tsx}'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{relay,dev,test}/**/*.test.ts'],
      // The store tests run the app's own modules in node: the web twins, and React Native as on the web.
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
      moduleNameMapper: { ...aliases, '^react-native$': 'react-native-web' },
      // the app's modules run as in a development build, as jest-expo runs them in the app project
      globals: { __DEV__: true },
      transform: {
        '\\.[cm]?[jt]sx?$': [
          'babel-jest',
          { presets: ['babel-preset-expo'], plugins: [require.resolve('./test/setup/dynamic_import.js')] },
        ],
      },
      transformIgnorePatterns: transformIgnore,
      globalSetup: '<rootDir>/test/setup/emulators.global.ts',
      globalTeardown: '<rootDir>/test/setup/emulators.teardown.ts',
    },
  ],
};
