/** One call that React Native Firebase's JS layer made on a native module. */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

type NativeModule = Record<string, unknown> & { getConstants(): Record<string, unknown> };

// what the native app module reports for a default app configured from the build's config files
const DEFAULT_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: {
    apiKey: 'fake-api-key',
    appId: '1:000000000000:ios:0000000000000000',
    projectId: 'demo-pellary',
    messagingSenderId: '000000000000',
  },
};

function fakeModule(
  name: string,
  constants: Record<string, unknown>,
  methods: string[],
  calls: NativeCall[],
): NativeModule {
  const module: NativeModule = { getConstants: () => constants };
  for (const method of methods) {
    module[method] = (...args: unknown[]) => {
      calls.push({ module: name, method, args });
      return Promise.resolve(null);
    };
  }
  return module;
}

/**
 * Stands in for the Firebase native modules where React Native looks them up (its module registry falls back to
 * NativeModules); `configured` says whether the build carried the Firebase config files. Returns the calls they get.
 */
export function installNativeFirebase(
  nativeModules: Record<string, unknown>,
  configured: boolean,
  calls: NativeCall[] = [],
): NativeCall[] {
  // initializeApp makes the apps the build did not configure
  const app = fakeModule(
    'app',
    { NATIVE_FIREBASE_APPS: configured ? [DEFAULT_APP] : [], FIREBASE_RAW_JSON: '{}' },
    ['initializeApp'],
    calls,
  );
  // the event-emitter contract every native module with events keeps
  app.addListener = () => undefined;
  app.removeListeners = () => undefined;
  // and the handshake through which Auth and Firestore subscribe to their native events
  app.eventsNotifyReady = () => undefined;
  app.eventsAddListener = () => undefined;
  app.eventsRemoveListener = () => undefined;
  nativeModules.NativeRNFBTurboApp = app;
  nativeModules.NativeRNFBTurboAuth = fakeModule(
    'auth',
    { APP_LANGUAGE: {}, APP_USER: {} },
    ['addAuthStateListener', 'addIdTokenListener', 'configureAuthDomain', 'useEmulator'],
    calls,
  );
  nativeModules.NativeRNFBTurboFirestore = fakeModule('firestore', {}, ['settings', 'useEmulator'], calls);
  for (const part of ['Collection', 'Document', 'Transaction'])
    nativeModules[`NativeRNFBTurboFirestore${part}`] = fakeModule(`firestore${part}`, {}, [], calls);
  nativeModules.NativeRNFBTurboAnalytics = fakeModule(
    'analytics',
    {},
    ['logEvent', 'setUserId', 'setUserProperty'],
    calls,
  );
  nativeModules.NativeRNFBTurboCrashlytics = fakeModule(
    'crashlytics',
    {
      isCrashlyticsCollectionEnabled: true,
      isErrorGenerationOnJSCrashEnabled: true,
      isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
    },
    ['setUserId', 'recordErrorPromise', 'setAttribute', 'logPromise', 'log'],
    calls,
  );
  return calls;
}
