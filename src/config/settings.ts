/**
 * Build-time settings, read once from EXPO_PUBLIC_* variables. The defaults point at the local stack
 * of `npm start`; a release build sets every one of them. Nothing secret is a setting of the app.
 */
function read(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function optional(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

export interface CloudOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  measurementId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

const projectId = read(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-pellary');
// The Firebase web API key is an identifier, not a secret; the demo value works with the emulators.
const apiKey = read(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key');
const senderId = read(process.env.EXPO_PUBLIC_FIREBASE_SENDER_ID, '000000000000');
const storageBucket = read(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, `${projectId}.appspot.com`);

export const settings = {
  /** The app's name, wherever the app names itself: screens, share subject, contact mail, feedback record. */
  appName: 'Pellary',
  /** Cloud project options for Android. */
  firebaseAndroid: {
    apiKey,
    appId: read(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID, `1:${senderId}:android:0000000000000000`),
    messagingSenderId: senderId,
    projectId,
    storageBucket,
  } satisfies CloudOptions,
  /** Cloud project options for iOS and macOS. */
  firebaseApple: {
    apiKey,
    appId: read(process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID, `1:${senderId}:ios:0000000000000000`),
    messagingSenderId: senderId,
    projectId,
    storageBucket,
    iosClientId: read(process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID, `${senderId}-demo.apps.googleusercontent.com`),
    iosBundleId: read(process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID, 'app.pellary'),
  } satisfies CloudOptions,
  /** Cloud project options for the web build. */
  firebaseWeb: {
    apiKey,
    appId: read(process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID, `1:${senderId}:web:0000000000000000`),
    messagingSenderId: senderId,
    projectId,
    storageBucket,
    authDomain: read(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
    measurementId: optional(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID) ?? undefined,
  } satisfies CloudOptions,
  /** host:port of the Firestore emulator; unset in release builds. */
  firestoreEmulatorHost: optional(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST),
  /** http://host:port of the Auth emulator; unset in release builds. */
  authEmulatorUrl: optional(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL),
  /** reCAPTCHA v3 site key the web build gets App Check tokens with; null sends none. */
  recaptchaSiteKey: optional(process.env.EXPO_PUBLIC_RECAPTCHA_SITE_KEY),
  /** OAuth client id of the project's web client, which Google Sign-In on phones asks its ID token for; null offers no Google. */
  googleWebClientId: optional(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  /** Base address of the relay that speaks the chat-completions API; null leaves replies unconfigured. */
  apiBaseUrl: optional(process.env.EXPO_PUBLIC_API_BASE_URL),
  /** A reply with no new piece for this long is ended as interrupted, in milliseconds. */
  replyIdleTimeoutMs: Number(read(process.env.EXPO_PUBLIC_REPLY_IDLE_TIMEOUT_MS, '45000')),
  /** Download URL of the prompt catalogue. */
  promptsUrl: read(
    process.env.EXPO_PUBLIC_PROMPTS_URL,
    'http://127.0.0.1:8790/v0/b/demo-pellary.appspot.com/o/init_prompts.json?alt=media&token=demo-token',
  ),
  /** Download URL of the task templates. */
  tasksUrl: read(
    process.env.EXPO_PUBLIC_TASKS_URL,
    'http://127.0.0.1:8790/v0/b/demo-pellary.appspot.com/o/task_prompts.json?alt=media&token=demo-token',
  ),
  /** Store-listing URL prefix on Android, ending in "?id=". */
  androidStorePrefix: read(
    process.env.EXPO_PUBLIC_ANDROID_STORE_PREFIX,
    'https://play.google.com/store/apps/details?id=',
  ),
  /** Android application id, appended to the prefix above. */
  androidAppId: read(process.env.EXPO_PUBLIC_ANDROID_APP_ID, 'app.pellary'),
  /** App Store URL prefix, ending in "/app/id". */
  appStorePrefix: read(process.env.EXPO_PUBLIC_APP_STORE_PREFIX, 'https://apps.apple.com/app/id'),
  /** Numeric App Store id, appended to the prefix above. */
  appStoreId: read(process.env.EXPO_PUBLIC_APP_STORE_ID, '0000000000'),
  /** Privacy-policy page. */
  privacyPolicyUrl: read(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'https://pellary.app/privacy'),
  /** Terms-of-use page. */
  termsOfUseUrl: read(process.env.EXPO_PUBLIC_TERMS_OF_USE_URL, 'https://pellary.app/terms'),
  /** Contact address of the settings screen's mail link. */
  contactEmail: read(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@pellary.app'),
} as const;
