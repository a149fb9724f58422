/** Why listening ended without the user stopping it. */
export type SpeechFailure = 'denied' | 'no-speech' | 'unavailable' | 'other';

export interface SpeechHandlers {
  /** The whole transcript of this session so far, the words still being heard included. */
  onText(transcript: string): void;
  /** Called once, when listening has ended: null when it ended as asked or with words heard. */
  onEnd(failure: SpeechFailure | null): void;
}

export interface SpeechSession {
  /** Stops listening; the words already spoken still arrive before onEnd. */
  stop(): void;
  /** Stops at once; nothing more arrives but onEnd. */
  abort(): void;
}

/** The device's speech-to-text, as the composer's dictation uses it. */
export interface SpeechRecognizer {
  isAvailable(): boolean;
  /** Starts listening in `locale` (a language tag such as "pt-PT"). */
  start(locale: string, handlers: SpeechHandlers): SpeechSession;
}
