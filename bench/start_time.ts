/**
 * How soon the app shows its home screen in Chromium, on a first visit (empty cache) and on a repeat
 * visit (same browser profile), against a floor built here at the same versions: a one-screen Expo app
 * that starts Firebase (getAuth, getFirestore) and then shows its text.
 *
 *   npx tsx bench/start_time.ts     (START_BENCH_RUNS=n visits of each; BENCH_SKIP_BUILD=1 reuses the exports;
 *                                    START_BENCH_TRACE=<folder> keeps a Chromium trace of each measured visit there)
 *
 * Both exports are served by the project's own static server on loopback, the app with its local stack.
 * A visit's time runs from navigation start to the frame that shows the first text of the screen (the
 * home screen with its texts; the floor's text). The app's visits start with onboarding done, so the
 * first screen is home. Beside it, the main thread's busy time over the same span (the page's task time).
 * App and floor visits alternate, one pair per run; a ratio is the median of the runs' own app / floor ratios,
 * so a machine that slows down or speeds up between runs moves both sides of each ratio alike.
 * Fails (exit code 1) when a first or a repeat visit of the app takes over 1.5× the floor's.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appWebExport } from './lib/app_web_export';
import { launchChromium } from './lib/browser';
import { expoExport } from './lib/expo_export';
import { writeFloorApp } from './lib/floor_apps';
import { BENCH_PORTS } from './lib/ports';
import { reportResult } from './lib/result';
import { runBench } from './lib/run';
import { median } from './lib/stats';
import { benchWorkDir } from './lib/work_dir';
import { startStack } from '../dev/stack/stack';
import { startWebServer } from '../dev/static/server';

const WORK = benchWorkDir('start');
const RUNS = Number(process.env.START_BENCH_RUNS ?? 9);
const MAX_FIRST_RATIO = 1.5;
const MAX_REPEAT_RATIO = 1.5;
const SETTLE_MS = 1500;
// Traces cost the page time of their own: a traced run's figures are for reading its traces, not for comparing.
const TRACE_DIR = process.env.START_BENCH_TRACE ? path.resolve(process.env.START_BENCH_TRACE) : null;
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
];

type Subject = 'app' | 'floor';

const SCREEN: Record<Subject, string> = { app: '[data-testid="home-screen"]', floor: '[data-testid="floor-text"]' };

interface Visit {
  shownMs: number;
  /** The page's main-thread task time up to the screen shown. */
  busyMs: number;
  downloadedBytes: number;
}

/**
 * Runs in the page before its scripts: resolves with the time of the frame that first shows the screen's text.
 * Plain text, because the bench runner's compiler would add helpers the page does not have.
 */
const watchForScreen = (selector: string) => `
  window.__screenShown = new Promise((resolve) => {
    const tick = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      const shown = el && el.getBoundingClientRect().height > 0 && (el.textContent || '').trim().length > 0;
      if (shown) requestAnimationFrame((t) => resolve(t));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

async function visit(context: BrowserContext, url: string, traceFile: string | null): Promise<Visit> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  let downloadedBytes = 0;
  cdp.on('Network.loadingFinished', (e) => (downloadedBytes += e.encodedDataLength));
  const stopTrace = traceFile ? await startTrace(cdp, traceFile) : null;
  const busyBefore = await taskSeconds(cdp);
  await page.goto(url, { waitUntil: 'commit' });
  const shownMs = (await page.evaluate('window.__screenShown')) as number;
  const busyMs = ((await taskSeconds(cdp)) - busyBefore) * 1000;
  await stopTrace?.();
  // what the page fetches after its first screen (lazy parts, the animation) lands in the cache for the next
  // visit; Firestore's open channel means the network never goes quiet, so this waits a fixed while
  await page.waitForTimeout(SETTLE_MS);
  await page.close();
  return { shownMs, busyMs, downloadedBytes };
}

/** Starts a trace of the visit; the returned function ends it and writes it for Chromium's Performance panel. */
async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
  };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function visits(
  browser: Browser,
  url: string,
  subject: Subject,
  run: number | null,
): Promise<{ first: Visit; repeat: Visit }> {
  const traceFile = (kind: string) =>
    TRACE_DIR && run !== null ? path.join(TRACE_DIR, `${subject}-${kind}-${run}.json`) : null;
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript({ content: watchForScreen(SCREEN[subject]) });
  if (subject === 'app') {
    await context.addInitScript(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
  }
  try {
    const first = await visit(context, url, traceFile('first'));
    const repeat = await visit(context, url, traceFile('repeat'));
    return { first, repeat };
  } finally {
    await context.close();
  }
}

async function floorExport(): Promise<string> {
  const dist = path.join(WORK, 'floor-web');
  const project = writeFloorApp('firebase', path.join(WORK, 'floor-project'));
  await expoExport({ projectRoot: project, platform: 'web', outDir: dist, work: WORK });
  return dist;
}

async function main(): Promise<void> {
  if (TRACE_DIR) mkdirSync(TRACE_DIR, { recursive: true });
  const [appDist, floorDist] = await Promise.all([appWebExport(), floorExport()]);
  const stack = await startStack(BENCH_PORTS, () => undefined);
  const appWeb = await startWebServer({ root: appDist, port: BENCH_PORTS.web });
  const floorWeb = await startWebServer({ root: floorDist, port: 0 });
  const browser = await launchChromium();
  try {
    const runs: Record<Subject, { first: Visit; repeat: Visit }[]> = { app: [], floor: [] };
    // one unmeasured pair warms the browser, the servers and the emulators
    await visits(browser, appWeb.url, 'app', null);
    await visits(browser, floorWeb.url, 'floor', null);
    for (let run = 0; run < RUNS; run++) {
      const order: Subject[] = run % 2 ? ['floor', 'app'] : ['app', 'floor'];
      for (const subject of order)
        runs[subject].push(await visits(browser, subject === 'app' ? appWeb.url : floorWeb.url, subject, run));
    }
    type Kind = 'first' | 'repeat';
    const of = (figure: 'shownMs' | 'busyMs') => ({
      ms: (subject: Subject, kind: Kind) => median(runs[subject].map((r) => r[kind][figure])),
      ratio: (kind: Kind) => median(runs.app.map((r, i) => r[kind][figure] / runs.floor[i][kind][figure])),
    });
    const shown = of('shownMs');
    const busy = of('busyMs');
    const kb = (subject: Subject, kind: Kind) => median(runs[subject].map((r) => r[kind].downloadedBytes)) / 1024;
    const firstRatio = shown.ratio('first');
    const repeatRatio = shown.ratio('repeat');
    const cell = (v: string) => v.padStart(14);
    console.log(`\nstart in Chromium, median of ${RUNS} visits each${''.padEnd(4)}`);
    console.log(`${''.padEnd(30)}${cell('app')}${cell('floor')}${cell('ratio')}`);
    for (const kind of ['first', 'repeat'] as const) {
      for (const [label, figure] of [
        ['screen shown', shown],
        ['main thread busy', busy],
      ] as const) {
        console.log(
          `${`${kind} visit, ${label}`.padEnd(30)}${cell(`${figure.ms('app', kind).toFixed(0)} ms`)}${cell(
            `${figure.ms('floor', kind).toFixed(0)} ms`,
          )}${cell(figure.ratio(kind).toFixed(2))}`,
        );
      }
      console.log(
        `${`${kind} visit, downloaded`.padEnd(30)}${cell(`${kb('app', kind).toFixed(0)} KB`)}${cell(`${kb('floor', kind).toFixed(0)} KB`)}`,
      );
    }
    if (TRACE_DIR)
      console.log(`traces of the measured visits in ${TRACE_DIR}; tracing slows the page, so compare untraced runs`);
    reportResult('start', [
      { name: 'first visit, home shown', value: Math.round(shown.ms('app', 'first')), unit: 'ms' },
      { name: 'first visit / floor', value: round2(firstRatio), unit: '×', limit: MAX_FIRST_RATIO },
      { name: 'first visit, busy / floor', value: round2(busy.ratio('first')), unit: '×' },
      { name: 'first visit, downloaded', value: Math.round(kb('app', 'first')), unit: 'KB' },
      { name: 'repeat visit, home shown', value: Math.round(shown.ms('app', 'repeat')), unit: 'ms' },
      { name: 'repeat visit / floor', value: round2(repeatRatio), unit: '×', limit: MAX_REPEAT_RATIO },
      { name: 'repeat visit, busy / floor', value: round2(busy.ratio('repeat')), unit: '×' },
      { name: 'repeat visit, downloaded', value: Math.round(kb('app', 'repeat')), unit: 'KB' },
    ]);
  } finally {
    await browser.close();
    await floorWeb.stop();
    await appWeb.stop();
    await stack.stop();
  }
}

const round2 = (v: number) => Math.round(v * 100) / 100;

runBench(main);
