// Pieces held this close after one another came in one stretch of work (one read of the stream, decoded at once).
const BACK_TO_BACK_MS = 4;
// A stretch of work this long already took half a frame: drawing it in the same frame would run that frame late.
const LONG_RUN_MS = 8;

/**
 * Folds what arrives within one frame into one drawing: a reply's pieces grow the screen once a frame, while a
 * change that cannot wait draws at once, with the growth held so far applied before it. Growth that came in one
 * long stretch of work (a whole reply read at once) is drawn a frame later, so the work and its drawing do not
 * share a frame.
 */
export class FrameBatch {
  private frame: number | null = null;
  private held: (() => void) | null = null;
  private closed = false;
  // the stretch of back-to-back holds since the last drawing
  private runStart = -Infinity;
  private lastHeld = -Infinity;
  private longestRun = 0;

  constructor(private readonly draw: () => void) {}

  /** Holds a growth to apply before the next drawing; a later one in the same frame takes its place. */
  hold(growth: () => void): void {
    const now = performance.now();
    if (now - this.lastHeld > BACK_TO_BACK_MS) this.runStart = now;
    this.lastHeld = now;
    this.longestRun = Math.max(this.longestRun, now - this.runStart);
    this.held = growth;
  }

  /** Applies the growth held so far, so a change can build on it. */
  flush(): void {
    const growth = this.held;
    this.held = null;
    growth?.();
  }

  /** Draws on the next frame, once however often it is asked within it. */
  drawNextFrame(): void {
    if (this.frame !== null || this.closed) return;
    let waited = false;
    const onFrame = () => {
      if (!waited && this.longestRun >= LONG_RUN_MS) {
        waited = true;
        this.frame = requestAnimationFrame(onFrame);
        return;
      }
      this.frame = null;
      this.drawHeld();
    };
    this.frame = requestAnimationFrame(onFrame);
  }

  /** Draws now, in place of a frame that was asked for. */
  drawNow(): void {
    this.cancelFrame();
    if (this.closed) this.flush();
    else this.drawHeld();
  }

  /** Draws nothing more. */
  close(): void {
    this.closed = true;
    this.cancelFrame();
  }

  private drawHeld(): void {
    this.flush();
    this.longestRun = 0;
    this.draw();
  }

  private cancelFrame(): void {
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
