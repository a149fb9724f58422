import type { SpeechFailure } from './speech_shape';

/** The recogniser's error codes (the browser's and the phones' module share them) as the composer tells them. */
export function speechFailure(code: string): SpeechFailure | null {
  switch (code) {
    case 'aborted':
      return null;
    case 'not-allowed':
      return 'denied';
    case 'no-speech':
    case 'speech-timeout':
      return 'no-speech';
    case 'service-not-allowed':
    case 'language-not-supported':
      return 'unavailable';
    default:
      return 'other';
  }
}
