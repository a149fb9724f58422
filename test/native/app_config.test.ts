import { appConfig } from '../../app.config';

const FIREBASE_PLUGINS = [
  '@react-native-firebase/app',
  '@react-native-firebase/crashlytics',
  '@react-native-firebase/analytics',
];
const RELEASE = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-pellary',
  EXPO_PUBLIC_API_BASE_URL: 'https://relay.pellary.invalid',
  GOOGLE_SERVICES_JSON: './google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist',
};

const pluginNames = (env: Record<string, string>) =>
  (appConfig({}, env).plugins ?? []).map((p) => (Array.isArray(p) ? p[0] : p));

describe('the app config', () => {
  it.each([
    ['no Firebase config file', {}, false],
    ['only the Android file', { GOOGLE_SERVICES_JSON: './google-services.json' }, true],
    ['only the iOS file', { GOOGLE_SERVICE_INFO_PLIST: './GoogleService-Info.plist' }, true],
    ['an empty variable', { GOOGLE_SERVICES_JSON: '' }, false],
  ])('with %s, brings in the Firebase plugins: %s', (_what, env, expected) => {
    const names = pluginNames(env);
    for (const plugin of FIREBASE_PLUGINS) expect(names.includes(plugin)).toBe(expected);
  });

  it.each([
    [
      'an emulator',
      { ...RELEASE, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      /names emulators: EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/,
    ],
    ['no relay', { ...RELEASE, EXPO_PUBLIC_API_BASE_URL: '' }, /needs EXPO_PUBLIC_API_BASE_URL/],
    ['no iOS Firebase config', { ...RELEASE, GOOGLE_SERVICE_INFO_PLIST: '' }, /needs GOOGLE_SERVICE_INFO_PLIST/],
  ])('refuses a production build with %s', (_what, env, message) => {
    expect(() => appConfig({}, env)).toThrow(message);
  });

  it('ties builds to the EAS project named in the environment, and to none when unnamed', () => {
    expect(appConfig({}, { EAS_PROJECT_ID: '00000000-0000-0000-0000-000000000000' }).extra?.eas).toEqual({
      projectId: '00000000-0000-0000-0000-000000000000',
    });
    expect(appConfig({}, {}).extra).toBeUndefined();
  });

  it('leaves other profiles free to point at a local stack', () => {
    const config = appConfig(
      {},
      { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099' },
    );
    expect(config.android?.package).toBe('app.pellary');
    expect(config.ios?.bundleIdentifier).toBe('app.pellary');
  });
});
