import type { MessageRecord } from '../../src/domain/model/message_record';

/** What the page reports to the runner: pieces seen, the reply stored at the end, frames drawn. */
export interface BenchState {
  pieces: number;
  saved: string | null;
  /** Start times of the animation frames while recording. */
  frames: number[];
  /** Blocking time of each of the browser's long animation frames while recording. */
  blocking: number[];
  recording: boolean;
  /** When the last piece reached the page, and when the drawn conversation first showed it. */
  lastPieceAt: number;
  lastPieceDrawnAt: number;
}

interface BenchPage extends BenchState {
  send?: (text: string) => void;
  /**
   * Records frames from now on, and when the text under `selector` first holds `replyEnd` (whitespace left out)
   * once every piece has arrived.
   */
  startFrames(selector: string, replyEnd: string): void;
  /** Settles once the reply has been stored; awaited by the runner in one call, without polling. */
  stored: Promise<void>;
  store(text: string): void;
}

declare global {
  interface Window {
    bench: BenchPage;
    /** Set by the runner: reads the main thread's task time when the given piece has arrived. */
    benchMark?: (piece: number) => Promise<void>;
  }
}

// the reply's length, told in the page's address
const PIECES = Number(new URLSearchParams(location.search).get('pieces'));

let stored: () => void = () => undefined;

export const bench: BenchPage = {
  pieces: 0,
  saved: null,
  stored: new Promise<void>((resolve) => (stored = resolve)),
  store(text) {
    this.saved = text;
    stored();
  },
  frames: [],
  blocking: [],
  recording: false,
  lastPieceAt: 0,
  lastPieceDrawnAt: 0,
  startFrames(selector, replyEnd) {
    this.recording = true;
    new PerformanceObserver((list) => {
      if (this.recording)
        for (const entry of list.getEntries())
          this.blocking.push((entry as PerformanceEntry & { blockingDuration: number }).blockingDuration);
    }).observe({ type: 'long-animation-frame' });
    const list = document.querySelector(selector)!;
    // the list's own later upkeep (cells mounted as it scrolls) is not the reply being drawn
    new MutationObserver(() => {
      if (this.lastPieceDrawnAt > 0 || this.pieces < PIECES) return;
      if ((list.textContent ?? '').replace(/\s+/g, '').includes(replyEnd)) this.lastPieceDrawnAt = performance.now();
    }).observe(list, { childList: true, characterData: true, subtree: true });
    const tick = (time: number) => {
      this.frames.push(time);
      if (this.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
};
window.bench = bench;

export const EARLIER_MESSAGES = 200;

/** The stored conversation the reply lands in, newest first, texts of varying length. */
export function earlierMessages(): MessageRecord[] {
  return Array.from({ length: EARLIER_MESSAGES }, (_, i) => ({
    id: `m${EARLIER_MESSAGES - i}`,
    fromUser: i % 2 === 1,
    message: `Message ${EARLIER_MESSAGES - i}: ` + 'lorem ipsum dolor sit amet '.repeat(2 + ((i * 7) % 12)),
  }));
}
