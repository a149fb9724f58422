import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, withPodfile, type ConfigPlugin } from 'expo/config-plugins';

import release from './version.json';

type Env = Record<string, string | undefined>;
type Plugins = NonNullable<ExpoConfig['plugins']>;

const value = (env: Env, name: string): string | undefined => env[name] || undefined;

type Manifest = Parameters<Parameters<typeof withAndroidManifest>[1]>[0]['modResults'];

const MAIL_INTENT = {
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  data: [{ $: { 'android:scheme': 'mailto' } }],
};

/** Android 11+ answers canOpenURL only for intents the manifest declares; React Native asks with a VIEW intent. */
function addMailQuery(manifest: Manifest): Manifest {
  const root = manifest.manifest as Manifest['manifest'] & { queries?: { intent?: unknown[] }[] };
  const queries = (root.queries ??= [{}]);
  const intents = (queries[0].intent ??= []);
  if (!JSON.stringify(intents).includes('"mailto"')) intents.push(MAIL_INTENT);
  return manifest;
}

const withMailQuery: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addMailQuery(mod.modResults);
    return mod;
  });

const SPM_OFF = '$RNFirebaseDisableSPM = true';

/**
 * React Native Firebase takes the Firebase pods from Swift packages unless told otherwise, and those cannot
 * link statically; its pods are linked into every build, with or without the Firebase config.
 */
const withFirebasePods: ConfigPlugin = (config) =>
  withPodfile(config, (mod) => {
    const podfile = mod.modResults.contents;
    if (!podfile.includes(SPM_OFF)) {
      mod.modResults.contents = podfile.replace(/^prepare_react_native_project!$/m, (line) => `${line}\n${SPM_OFF}`);
    }
    return mod;
  });

/** Firebase's plugins (config copy, Gradle plugins, launch set-up) need the config files; without them the linked SDKs stay idle and the app logs locally. */
function firebasePlugins(env: Env): Plugins {
  if (!value(env, 'GOOGLE_SERVICES_JSON') && !value(env, 'GOOGLE_SERVICE_INFO_PLIST')) return [];
  return [
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    // nothing in the app advertises, so no advertising id is collected
    ['@react-native-firebase/analytics', { ios: { withoutAdIdSupport: true } }],
    // none for Auth, whose plugin only adds phone sign-in's reCAPTCHA URL types (anonymous sign-in needs none),
    // and Firestore has no plugin
  ];
}

/**
 * Google Sign-In on iOS returns to the app through the reversed iOS client id as a URL scheme; the client id is the
 * one the app's Firebase options name.
 */
function googleUrlScheme(env: Env): string {
  const clientId = value(env, 'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID') ?? '000000000000-demo.apps.googleusercontent.com';
  return `com.googleusercontent.apps.${clientId.replace(/\.apps\.googleusercontent\.com$/, '')}`;
}

// What iOS shows when dictation first asks for the microphone and for speech recognition, in each interface language.
const DICTATION_PERMISSIONS = {
  en: ['Pellary listens while you dictate a message.', 'Pellary turns what you say into the text of your message.'],
  es: ['Pellary escucha mientras dictas un mensaje.', 'Pellary convierte lo que dices en el texto de tu mensaje.'],
  pt: [
    'O Pellary ouve enquanto você dita uma mensagem.',
    'O Pellary transforma o que você diz no texto da sua mensagem.',
  ],
  fr: [
    'Pellary écoute pendant que vous dictez un message.',
    'Pellary transforme ce que vous dites en texte de votre message.',
  ],
  it: ['Pellary ascolta mentre detti un messaggio.', 'Pellary trasforma ciò che dici nel testo del tuo messaggio.'],
  de: [
    'Pellary hört zu, während du eine Nachricht diktierst.',
    'Pellary macht aus dem, was du sagst, den Text deiner Nachricht.',
  ],
} as const;

function dictationLocales(): NonNullable<ExpoConfig['locales']> {
  return Object.fromEntries(
    Object.entries(DICTATION_PERMISSIONS).map(([language, [microphone, speech]]) => [
      language,
      { ios: { NSMicrophoneUsageDescription: microphone, NSSpeechRecognitionUsageDescription: speech } },
    ]),
  );
}

// The interface languages but English, which the bundle holds: files of the app, so the bundle keeps one language.
const SHIPPED_TRANSLATIONS = ['es', 'pt', 'fr', 'it', 'de'].map((code) => `./assets/i18n/${code}.json`);

/** A store build must talk to the cloud project, never to a machine's emulators. */
function checkRelease(env: Env): void {
  if (env.EAS_BUILD_PROFILE !== 'production') return;
  const emulators = ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'EXPO_PUBLIC_AUTH_EMULATOR_URL'].filter((name) =>
    value(env, name),
  );
  const missing = [
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    'EXPO_PUBLIC_API_BASE_URL',
    'GOOGLE_SERVICES_JSON',
    'GOOGLE_SERVICE_INFO_PLIST',
  ].filter((name) => !value(env, name));
  if (emulators.length > 0) throw new Error(`A production build names emulators: ${emulators.join(', ')}`);
  if (missing.length > 0) throw new Error(`A production build needs ${missing.join(', ')}`);
}

/** The native app's config, from version.json and the build's environment (EXPO_PUBLIC_* settings, Firebase config files). */
export function appConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  checkRelease(env);
  const androidPackage = value(env, 'EXPO_PUBLIC_ANDROID_APP_ID') ?? 'app.pellary';
  const bundleIdentifier = value(env, 'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID') ?? 'app.pellary';
  const easProject = value(env, 'EAS_PROJECT_ID');
  const native: ExpoConfig = {
    ...config,
    name: 'Pellary',
    slug: 'pellary',
    version: release.version,
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    scheme: 'pellary',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier,
      buildNumber: String(release.buildNumber),
      supportsTablet: false,
      // Sign in with Apple is offered beside Google, as the App Store asks
      usesAppleSignIn: true,
      googleServicesFile: value(env, 'GOOGLE_SERVICE_INFO_PLIST'),
      // canOpenURL answers only for the schemes listed here: "Contact us" asks it about mailto
      infoPlist: { LSApplicationQueriesSchemes: ['mailto'] },
    },
    android: {
      package: androidPackage,
      versionCode: release.buildNumber,
      googleServicesFile: value(env, 'GOOGLE_SERVICES_JSON'),
      // network, and the vibration behind haptic feedback; nothing else
      permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
      // the template's storage and overlay permissions and Analytics' advertising id serve nothing here
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    web: { bundler: 'metro', output: 'single', name: 'Pellary' },
    locales: dictationLocales(),
    // the EAS project that `eas init` made; its builds are tied to it
    ...(easProject ? { extra: { ...config.extra, eas: { projectId: easProject } } } : {}),
    plugins: [
      'expo-localization',
      'expo-font',
      ['expo-asset', { assets: SHIPPED_TRANSLATIONS }],
      // its local-network entries are stripped from the Info.plist of every build but Debug
      'expo-dev-client',
      // React Native Firebase's pods need frameworks on iOS
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
      [
        'expo-speech-recognition',
        {
          microphonePermission: DICTATION_PERMISSIONS.en[0],
          speechRecognitionPermission: DICTATION_PERMISSIONS.en[1],
          // the Google app's recogniser, which most Android phones use for dictation
          androidSpeechServicePackages: ['com.google.android.googlequicksearchbox'],
        },
      ],
      ...firebasePlugins(env),
      ['@react-native-google-signin/google-signin', { iosUrlScheme: googleUrlScheme(env) }],
      'expo-apple-authentication',
    ],
  };
  return withMailQuery(withFirebasePods(native));
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
