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
  /**
   * The start of the first frame after the reply settled: stored, its end drawn, and the page unchanged
   * for `QUIET_FRAMES` frames since its last change.
   */
  settledAt: number;
}

interface BenchPage extends BenchState {
  send?: (text: string) => void;
  /**
   * Records frames from now on, and, once every piece has arrived, when the text under `selector` first holds
   * `replyEnd` (whitespace left out) and when the page settles.
   */
  startFrames(selector: string, replyEnd: string): void;
  /** Settles once the reply has been stored; awaited by the runner in one call, without polling. */
  stored: Promise<void>;
  store(text: string): void;
  /** Settles once the page has settled after the reply (`settledAt`). */
  settled: Promise<void>;
  /** Called by the reply source when the last piece arrives. */
  lastPiece(): void;
}

declare global {
  interface Window {
    bench: BenchPage;
    /** Set by the runner: reads the main thread's task time when the given piece has arrived, or the end is drawn. */
    benchMark?: (mark: number | 'drawn') => Promise<void>;
  }
}

// Frames without a change to the page that tell it has settled: what a finished reply sets off (the announcer,
// the list's upkeep, slices drawn a frame at a time) comes within a few frames of the one before.
const QUIET_FRAMES = 10;

let stored: () => void = () => undefined;
let settled: () => void = () => undefined;
// what `lastPiece` starts watching: the list, for the reply's end
let watched: { list: Element; replyEnd: string } | null = null;
let framesSinceChange = 0;

export const bench: BenchPage = {
  pieces: 0,
  saved: null,
  stored: new Promise<void>((resolve) => (stored = resolve)),
  store(text) {
    this.saved = text;
    stored();
  },
  settled: new Promise<void>((resolve) => (settled = resolve)),
  frames: [],
  blocking: [],
  recording: false,
  lastPieceAt: 0,
  lastPieceDrawnAt: 0,
  settledAt: 0,
  startFrames(selector, replyEnd) {
    this.recording = true;
    new PerformanceObserver((list) => {
      if (this.recording)
        for (const entry of list.getEntries())
          this.blocking.push((entry as PerformanceEntry & { blockingDuration: number }).blockingDuration);
    }).observe({ type: 'long-animation-frame' });
    watched = { list: document.querySelector(selector)!, replyEnd };
    const tick = (time: number) => {
      this.frames.push(time);
      framesSinceChange += 1;
      if (
        this.settledAt === 0 &&
        this.saved !== null &&
        this.lastPieceDrawnAt > 0 &&
        framesSinceChange > QUIET_FRAMES
      ) {
        this.settledAt = time;
        settled();
      }
      if (this.recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  },
  lastPiece() {
    if (!watched) return;
    const { list, replyEnd } = watched;
    // watched only from the last piece on, so the stream before it pays nothing for the watching
    new MutationObserver(() => {
      framesSinceChange = 0;
      // the list's own later upkeep (cells mounted as it scrolls) is not the reply being drawn
      if (this.lastPieceDrawnAt > 0) return;
      if (!(list.textContent ?? '').replace(/\s+/g, '').includes(replyEnd)) return;
      this.lastPieceDrawnAt = performance.now();
      void window.benchMark?.('drawn');
    }).observe(document.body, { childList: true, characterData: true, subtree: true, attributes: true });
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
