interface Emitter {
  emit(event: string, payload?: unknown): void;
}

/** What the stood-in speech recogniser of the device is like; a test changes it before it starts dictation. */
export const speechDevice = {
  available: false,
  granted: true,
  /** The options of every start, in order. */
  started: [] as Record<string, unknown>[],
  /** The module whose events the native side sends: the package's, once a test has named it. */
  module: null as Emitter | null,
};

/**
 * The native side of expo-speech-recognition, as its JS layer reaches it through Expo's module registry: calls in,
 * events out through the module itself (stop ends the session, abort ends it as aborted).
 */
export function installNativeSpeech(modules: Record<string, unknown>): void {
  modules.ExpoSpeechRecognition = {
    isRecognitionAvailable: () => speechDevice.available,
    requestPermissionsAsync: () =>
      Promise.resolve({
        granted: speechDevice.granted,
        status: speechDevice.granted ? 'granted' : 'denied',
        canAskAgain: true,
        expires: 'never',
      }),
    start(options: Record<string, unknown>) {
      speechDevice.started.push(options);
    },
    stop() {
      speechDevice.module?.emit('end', null);
    },
    abort() {
      speechDevice.module?.emit('error', { error: 'aborted', message: 'aborted' });
      speechDevice.module?.emit('end', null);
    },
  };
}
