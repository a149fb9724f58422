import { MAX_REPLY_BYTES, type ReplyEnd, type ReplyPlace, type ReplyStore, type WriteOutcome } from './reply_store';

/** Why a reply must stop before the model has finished it. */
export type Halt = 'gone' | 'taken' | 'stop' | 'length';

/** The end of recording: stored, nothing to store, or lost (the chat went, or the store kept failing). */
export type Recorded = 'stored' | 'empty' | 'gone' | 'failed';

const ATTEMPTS = 3;
const ATTEMPT_TIMEOUT_MS = 5000;
const BACKOFF_MS = [250, 1000];

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timeout')), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function failureName(err: unknown): string {
  const { code } = err as { code?: unknown };
  if (typeof code === 'string' || typeof code === 'number') return String(code);
  return err instanceof Error ? err.message : 'unknown';
}

/**
 * Keeps one reply's text as it grows and stores it: progress at most once per interval, marked as being
 * written, then the finished text. Pieces never wait for a write; the writes run beside the stream.
 */
export class ReplyRecorder {
  private text: string;
  private bytes: number;
  private lastWrite: number;
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> | null = null;
  private written = false;
  private savedBytes = 0;
  private ticking = false;
  private halted: Halt | null = null;
  private finished = false;
  /** Called once when the reply must stop: the stream's owner ends the model's answer. */
  onHalt: (why: Halt) => void = () => undefined;

  constructor(
    private readonly store: ReplyStore,
    private readonly place: ReplyPlace,
    private readonly opening: { prefix: string; counted: boolean },
    private readonly intervalMs: number,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {
    this.text = opening.prefix;
    this.bytes = Buffer.byteLength(opening.prefix);
    this.lastWrite = now();
  }

  add(piece: string): void {
    if (this.finished || this.halted !== null || piece === '') return;
    const size = Buffer.byteLength(piece);
    if (this.bytes + size > MAX_REPLY_BYTES) {
      this.text += Buffer.from(piece)
        .subarray(0, MAX_REPLY_BYTES - this.bytes)
        .toString('utf8')
        .replace(/\uFFFD$/, '');
      this.halt('length');
      return;
    }
    this.text += piece;
    this.bytes += size;
    if (!this.ticking) {
      this.ticking = true;
      this.schedule();
    }
  }

  /** An explicit stop of this reply. */
  stop(): void {
    this.halt('stop');
  }

  private halt(why: Halt): void {
    if (this.halted !== null || this.finished) return;
    this.halted = why;
    clearTimeout(this.timer);
    this.onHalt(why);
  }

  private schedule(): void {
    const due = Math.max(0, this.lastWrite + this.intervalMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.writing = this.saveProgress().finally(() => {
        this.writing = null;
        if (!this.finished && this.halted === null) this.schedule();
      });
    }, due);
  }

  private async saveProgress(): Promise<void> {
    const text = this.text;
    const bytes = this.bytes;
    this.lastWrite = this.now();
    let outcome: WriteOutcome;
    try {
      // nothing new to store: only a stop sent to another instance is looked for
      if (bytes === this.savedBytes) {
        if (await withTimeout(this.store.stopRequested(this.place), ATTEMPT_TIMEOUT_MS)) this.halt('stop');
        return;
      }
      await this.store.questionStored(this.place);
      outcome = await withTimeout(
        this.store.write(this.place, text, null, { first: !this.written, count: false }),
        ATTEMPT_TIMEOUT_MS,
      );
    } catch (err) {
      // progress is a courtesy to other screens; the finished write retries
      this.log(`reply progress not stored: ${failureName(err)}`);
      return;
    }
    if (outcome === 'stored') {
      this.written = true;
      this.savedBytes = bytes;
    } else this.halt(outcome);
  }

  /** Stores the reply as it ended, retrying a failing store; gives what became of it. */
  async finish(end: ReplyEnd): Promise<Recorded> {
    this.finished = true;
    clearTimeout(this.timer);
    await this.writing;
    if (this.halted === 'gone' || this.halted === 'taken') return 'gone';
    const how: ReplyEnd = this.halted === 'length' ? 'length' : this.halted === 'stop' ? 'stopped' : end;
    if (this.text === '') return 'empty';
    if (!this.written) await this.store.questionStored(this.place).catch(() => undefined);
    const count = !this.opening.counted;
    for (let attempt = 1; ; attempt += 1) {
      try {
        const outcome = await withTimeout(
          this.store.write(this.place, this.text, how, {
            first: !this.written,
            count,
            kept: this.opening.prefix.length,
          }),
          ATTEMPT_TIMEOUT_MS,
        );
        return outcome === 'stored' ? 'stored' : 'gone';
      } catch (err) {
        if (attempt >= ATTEMPTS) {
          this.log(`reply not stored: ${failureName(err)}`);
          return 'failed';
        }
        await wait(BACKOFF_MS[attempt - 1]);
      }
    }
  }
}
