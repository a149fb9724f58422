// the module alone: the package's index also brings its web speech API, which a phone never uses
import { ExpoSpeechRecognitionModule as linkedModule } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule';
import type { ExpoSpeechRecognitionModuleType } from 'expo-speech-recognition/build/ExpoSpeechRecognitionModule.types';
import { Platform } from 'react-native';

import { speechFailure } from './speech_failure';
import type { SpeechHandlers, SpeechRecognizer, SpeechSession } from './speech_shape';

// the type checker reads the package's web declarations; on a phone the module is the native one
const ExpoSpeechRecognitionModule = linkedModule as unknown as ExpoSpeechRecognitionModuleType;

function start(locale: string, handlers: SpeechHandlers): SpeechSession {
  let ended = false;
  let started = false;
  let aborted = false;
  let heard = false;
  let failure: ReturnType<typeof speechFailure> = null;
  // Android hears one utterance after another and sends each one's text; iOS sends the session's whole text each time
  let finished = '';
  const subscriptions = [
    ExpoSpeechRecognitionModule.addListener('result', ({ results, isFinal }) => {
      const said = results[0]?.transcript ?? '';
      if (aborted) return;
      const whole = Platform.OS === 'android' ? `${finished}${finished && said ? ' ' : ''}${said}` : said;
      if (isFinal && Platform.OS === 'android') finished = whole;
      heard ||= whole.trim() !== '';
      handlers.onText(whole);
    }),
    ExpoSpeechRecognitionModule.addListener('error', ({ error }) => {
      failure ??= speechFailure(error);
    }),
    ExpoSpeechRecognitionModule.addListener('end', () => end()),
  ];
  const end = (override?: ReturnType<typeof speechFailure>) => {
    if (ended) return;
    ended = true;
    for (const subscription of subscriptions) subscription.remove();
    handlers.onEnd(override !== undefined ? override : heard && failure === 'no-speech' ? null : failure);
  };
  void ExpoSpeechRecognitionModule.requestPermissionsAsync().then(
    ({ granted }) => {
      if (ended) return;
      if (aborted) return end(null);
      if (!granted) return end('denied');
      started = true;
      ExpoSpeechRecognitionModule.start({ lang: locale, interimResults: true, continuous: true });
    },
    () => end('other'),
  );
  return {
    stop: () => {
      if (!started) aborted = true;
      else if (!ended) ExpoSpeechRecognitionModule.stop();
    },
    abort: () => {
      aborted = true;
      if (started && !ended) ExpoSpeechRecognitionModule.abort();
    },
  };
}

export const speechRecognizer = {
  isAvailable: () => ExpoSpeechRecognitionModule.isRecognitionAvailable(),
  start,
} satisfies SpeechRecognizer;
