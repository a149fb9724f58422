/**
 * Folds what arrives within one frame into one drawing: a reply's pieces grow the screen once a frame, while a
 * change that cannot wait draws at once, with the growth held so far applied before it.
 */
export class FrameBatch {
  private frame: number | null = null;
  private held: (() => void) | null = null;
  private closed = false;

  constructor(private readonly draw: () => void) {}

  /** Holds a growth to apply before the next drawing; a later one in the same frame takes its place. */
  hold(growth: () => void): void {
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
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.flush();
      this.draw();
    });
  }

  /** Draws now, in place of a frame that was asked for. */
  drawNow(): void {
    this.cancelFrame();
    this.flush();
    if (!this.closed) this.draw();
  }

  /** Draws nothing more. */
  close(): void {
    this.closed = true;
    this.cancelFrame();
  }

  private cancelFrame(): void {
    if (this.frame === null) return;
    cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
