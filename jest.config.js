// Two projects: the app (jest-expo, screens and logic) and node (emulator-backed integration, relay, dev tools).
const transformIgnore = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|eventsource-parser|lottie-react-native|@lottiefiles/.*|react-native-.*))',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      transformIgnorePatterns: transformIgnore,
      transform: { '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      setupFiles: ['<rootDir>/test/setup/app.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup/app_cleanup.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{relay,dev,test}/**/*.test.ts'],
      // The store tests run the app's own modules in node: the web twins, and React Native as on the web.
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'mjs', 'cjs'],
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      transform: { '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns: transformIgnore,
      globalSetup: '<rootDir>/test/setup/emulators.global.ts',
      globalTeardown: '<rootDir>/test/setup/emulators.teardown.ts',
    },
  ],
};
