import type { CDPSession, Page } from '@playwright/test';

/**
 * What the page's renderer itself worked in a stretch of time, from a Chromium trace of its tasks: a frame
 * that came late while every renderer thread sat mostly idle was held up by the machine (other processes
 * on the cores), not by the page.
 *
 * Only the "toplevel" category is traced (one event per task, with its thread time), so the trace costs the
 * page little; a user-timing mark ties the trace's clock to the page's.
 */

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
}

const CLOCK_MARK = 'bench-trace-clock';

/** One task on one thread, on the page's clock (ms), with the thread's CPU time in it. */
interface Task {
  start: number;
  end: number;
  cpu: number;
}

export interface RendererWork {
  /** The CPU time (ms) of the renderer's busiest thread between from and to, on the page's clock. */
  busiest(from: number, to: number): number;
}

/** Starts tracing the page's tasks; the returned function ends the trace and reads it. */
export async function traceRenderer(page: Page, cdp: CDPSession): Promise<() => Promise<RendererWork>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'blink.user_timing'] },
    transferMode: 'ReportEvents',
  });
  const markAt = await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK);
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return readWork(events, markAt);
  };
}

function readWork(events: readonly TraceEvent[], markAt: number): RendererWork {
  const mark = events.find((e) => e.name === CLOCK_MARK);
  if (!mark) throw new Error('the trace holds no clock mark');
  // trace times are in microseconds on the trace's clock; the mark was set at markAt on the page's
  const offset = mark.ts / 1000 - markAt;
  const threads = new Map<number, Task[]>();
  // the mark is set on the renderer's main thread: its process is the page's renderer
  const renderer = events.filter((e) => e.pid === mark.pid && e.ph === 'X' && e.cat === 'toplevel');
  for (const e of [...renderer].sort((a, b) => a.ts - b.ts)) {
    const tasks = threads.get(e.tid) ?? [];
    const start = e.ts / 1000 - offset;
    const end = start + (e.dur ?? 0) / 1000;
    // a task run inside another one (a nested loop) is already counted in it
    if (tasks.length > 0 && start < tasks[tasks.length - 1].end) continue;
    tasks.push({ start, end, cpu: (e.tdur ?? e.dur ?? 0) / 1000 });
    threads.set(e.tid, tasks);
  }
  return {
    busiest(from, to) {
      let most = 0;
      for (const tasks of threads.values()) {
        let cpu = 0;
        for (const t of tasks) {
          const overlap = Math.min(t.end, to) - Math.max(t.start, from);
          if (overlap > 0) cpu += t.end > t.start ? (t.cpu * overlap) / (t.end - t.start) : 0;
        }
        most = Math.max(most, cpu);
      }
      return most;
    },
  };
}
