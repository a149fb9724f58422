import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { showToast } from './toast';
import { useTranslate } from './translate';
import { findLanguage } from '@/domain/model/languages';
import { speechRecognizer } from '@/platform/speech_recognition';
import type { SpeechFailure, SpeechSession } from '@/platform/speech_shape';
import { languageCode, useAppLocalizations, type AppLocalizations } from '@/services/localization_service';

export interface Dictation {
  /** The device or browser can turn speech into text; without it there is no button. */
  available: boolean;
  listening: boolean;
  /** Starts listening, or stops and keeps what was heard. */
  toggle(): void;
  /** Stops listening and drops words not yet heard: the user typed or sent meanwhile. */
  cancel(): void;
}

const FAILURE_TEXT = {
  denied: 'dictation_denied',
  'no-speech': 'dictation_no_speech',
  unavailable: 'dictation_unavailable',
  other: 'dictation_failed',
} as const satisfies Record<SpeechFailure, string>;

/** The language tag the recogniser listens in: the interface language's. */
function speechLocale(table: AppLocalizations | null): string {
  const code = languageCode(table?.locale ?? 'en');
  return findLanguage(code)?.locale ?? code;
}

/**
 * Speech into the composer: what is heard follows the text already typed, and nothing is sent until the user
 * sends. `text` is the composer's text, `onText` sets it.
 */
export function useDictation(text: string, onText: (text: string) => void): Dictation {
  const t = useTranslate();
  const locale = speechLocale(useAppLocalizations());
  const [listening, setListening] = useState(false);
  const session = useRef<SpeechSession | null>(null);
  const latest = useRef({ text, onText, t, locale });
  useLayoutEffect(() => {
    latest.current = { text, onText, t, locale };
  });

  useEffect(() => () => session.current?.abort(), []);

  const toggle = useCallback(() => {
    if (session.current) {
      session.current.stop();
      return;
    }
    const typed = latest.current.text;
    const before = typed === '' || /\s$/.test(typed) ? typed : `${typed} `;
    setListening(true);
    let ended = false;
    let mine: SpeechSession | null = null;
    const started = speechRecognizer.start(latest.current.locale, {
      onText: (transcript) => latest.current.onText(before + transcript.trimStart()),
      onEnd: (failure) => {
        ended = true;
        // a session started after this one was cancelled listens on
        if (session.current !== mine && session.current !== null) return;
        session.current = null;
        setListening(false);
        if (failure) showToast(latest.current.t(FAILURE_TEXT[failure]));
      },
    });
    // a recogniser that cannot start has ended already
    if (ended) return;
    mine = started;
    session.current = started;
  }, []);

  const cancel = useCallback(() => {
    session.current?.abort();
  }, []);

  return { available: speechRecognizer.isAvailable(), listening, toggle, cancel };
}
