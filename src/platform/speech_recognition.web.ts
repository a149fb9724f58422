import { speechFailure } from './speech_failure';
import type { SpeechHandlers, SpeechRecognizer, SpeechSession } from './speech_shape';

// The parts of the browser's Web Speech API that dictation uses.
interface BrowserResultList {
  readonly length: number;
  [index: number]: { readonly isFinal: boolean; readonly [alternative: number]: { readonly transcript: string } };
}
interface BrowserRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  onresult: ((event: { readonly results: BrowserResultList }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionClass = new () => BrowserRecognition;

function recognitionClass(): RecognitionClass | undefined {
  if (typeof window === 'undefined') return undefined;
  const speech = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return speech.SpeechRecognition ?? speech.webkitSpeechRecognition;
}

function start(locale: string, handlers: SpeechHandlers): SpeechSession {
  const Recognition = recognitionClass();
  if (!Recognition) {
    handlers.onEnd('unavailable');
    return { stop: () => undefined, abort: () => undefined };
  }
  const recognition = new Recognition();
  recognition.lang = locale;
  recognition.continuous = true;
  recognition.interimResults = true;
  let failure: ReturnType<typeof speechFailure> = null;
  let heard = false;
  let aborted = false;
  recognition.onresult = ({ results }) => {
    if (aborted) return;
    let transcript = '';
    for (let i = 0; i < results.length; i++) transcript += results[i][0]?.transcript ?? '';
    heard ||= transcript.trim() !== '';
    handlers.onText(transcript);
  };
  recognition.onerror = ({ error }) => {
    failure ??= speechFailure(error);
  };
  recognition.onend = () => {
    recognition.onresult = recognition.onerror = recognition.onend = null;
    handlers.onEnd(heard && failure === 'no-speech' ? null : failure);
  };
  try {
    recognition.start();
  } catch {
    handlers.onEnd('other');
  }
  return {
    stop: () => recognition.stop(),
    abort: () => {
      aborted = true;
      recognition.abort();
    },
  };
}

export const speechRecognizer = {
  isAvailable: () => recognitionClass() !== undefined,
  start,
} satisfies SpeechRecognizer;
