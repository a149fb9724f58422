/**
 * How the chat screen draws a long reply: 2,000 pieces into a chat of 200 earlier messages, in Chromium,
 * with the app's own log calls in place.
 *
 *   npx tsx bench/chat_render.ts            (CHAT_BENCH_RUNS=n page loads per mode at the real pace, default 3)
 *   CHAT_BENCH_ONLY=Markdown npx tsx bench/chat_render.ts   only the scenarios whose name holds the word
 *   CHAT_BENCH_SERVE=1 npx tsx bench/chat_render.ts   only serves the pages, to look at them in a browser
 *
 * The page is a small bundle of its own (bench/chat_render/, built here with esbuild for the web),
 * never part of the app's export. It mounts the app's own ChatScreen, composer and list included, under
 * the app's providers; what needs a cloud project is a bench stand-in: the chat repository and the
 * message query, given through the app's dependencies provider (bench_sources.ts), and the account's
 * module. The reply comes through the app's own reply source (fetch + event-stream decoding) from a
 * local upstream that writes the service's wire format. Three pages draw the same conversation:
 * - chat: the app's chat screen;
 * - scroll: the naive reference, the app's bubbles in a plain ScrollView with every entry drawn;
 * - floor: bare text nodes, the reply one growing node.
 * Three scenarios: a plain reply sent in one burst; the same at the real pace of 200 pieces a second;
 * a formatted (Markdown) reply at 200 pieces a second.
 *
 * Figures per page and scenario, over all page loads:
 * - main-thread time per piece: the renderer's task time from the send to the drawn end of the reply,
 *   divided by the pieces (median and p95 over the loads);
 * - first / last 200: the same for the first 200 pieces and for the last 200 (to the drawn end);
 * - frames of 50 ms and more: gaps between two drawn frames of 50 ms or longer, from the send to the settled page,
 *   that the page itself held up: its renderer's busiest thread (main, compositor or raster) ran for at least two
 *   thirds of the gap, by the thread times of a trace of its tasks. A gap in which every renderer thread mostly sat idle was
 *   the machine's doing (the cores taken by other processes) and is shown apart, as "late, renderer idle".
 *   Frames come at whole display intervals (16.7 ms) with jitter under a millisecond, so a gap of three
 *   intervals (50.0 ms, two frames missed) counts, and one of two intervals (33.3 ms) does not;
 * - last piece drawn: from the arrival of the last piece to the change that shows it in the drawn conversation;
 * - end frame: the longest gap between two frames from the arrival of the last piece to the settled page, the
 *   reply stored, its end drawn and the page unchanged for some frames (what the end of a reply sets off: the
 *   screen reader's announcement, the list keeping its place); median and worst over the loads;
 * - long frames that blocked: the browser's long animation frames with main-thread blocking time.
 * Fails (exit code 1) when a limit below is missed.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { replyEvents, wordPieces } from '../dev/upstream/chunks';
import { chromiumPath } from '../e2e/chromium';
import { MARKDOWN_REPLY, PIECES, PLAIN_REPLY, REPLY_CLOSING } from './chat_render/replies';
import { traceRenderer } from './lib/renderer_work';
import { reportResult, type BenchFigure } from './lib/result';
import { runBench } from './lib/run';

const ROOT = path.join(__dirname, '..');
const PAGE_DIR = path.join(__dirname, 'chat_render');
// a folder of this run's own, so benches run side by side do not serve each other's page
const OUT = mkdtempSync(path.join(os.tmpdir(), 'pellary-bench-chat-'));
const PACED_RUNS = Number(process.env.CHAT_BENCH_RUNS ?? 3);
const BURST_RUNS = PACED_RUNS * 3;
const PIECES_PER_SECOND = 200;
const LONG_FRAME_MS = 50;
// A late frame is the page's own when its renderer was busy for at least this share of it: of a 50 ms gap, the
// 33 ms of work that miss two frames on an idle machine.
const BUSY_SHARE = 2 / 3;
const FRAME_JITTER_MS = 1;
const FRAME_MS = 1000 / 60;
const STRETCH = 200;
// The end of a reply at the real pace misses no frame; a reply that came at once is drawn over a few frames
// after its last piece, with at most one frame missed.
const NO_FRAME_MISSED_MS = FRAME_MS + FRAME_JITTER_MS;
const ONE_FRAME_MISSED_MS = 2 * FRAME_MS + FRAME_JITTER_MS;

type Mode = 'chat' | 'scroll' | 'floor';
const MODES: readonly Mode[] = ['chat', 'scroll', 'floor'];
const MODE_NAMES: Record<Mode, string> = { chat: 'chat screen', scroll: 'ScrollView', floor: 'bare text' };

interface Scenario {
  name: string;
  reply: string;
  paced: boolean;
  /** The chat screen's median main-thread time per piece, at most this many times the floor's. */
  maxRatio: number;
  /** Whether the last piece must be drawn within one frame of the floor. */
  lastPieceGate: boolean;
  /** Whether the last 200 pieces may cost at most 1.5 times the first 200. */
  flatCostGate: boolean;
  /** The chat screen's median end frame (from the last piece to the settled page), at most this long. */
  maxEndFrameMs: number;
}

const SCENARIOS: Scenario[] = [
  {
    name: 'plain reply in one burst',
    reply: PLAIN_REPLY,
    paced: false,
    maxRatio: 3,
    lastPieceGate: false,
    flatCostGate: false,
    maxEndFrameMs: ONE_FRAME_MISSED_MS,
  },
  {
    name: 'plain reply at 200 pieces/s',
    reply: PLAIN_REPLY,
    paced: true,
    maxRatio: 1.5,
    lastPieceGate: true,
    flatCostGate: false,
    maxEndFrameMs: NO_FRAME_MISSED_MS,
  },
  {
    name: 'Markdown reply at 200 pieces/s',
    reply: MARKDOWN_REPLY,
    paced: true,
    maxRatio: 2,
    lastPieceGate: false,
    flatCostGate: true,
    maxEndFrameMs: NO_FRAME_MISSED_MS,
  },
];
const MAX_GROWTH = 1.5;
const REPLY_TIMEOUT_MS = 60_000;

interface Run {
  msPerPiece: number;
  firstMsPerPiece: number;
  lastMsPerPiece: number;
  longFrames: number;
  idleLateFrames: number;
  blockingFrames: number;
  longestGapMs: number;
  lastPieceMs: number;
  endFrameMs: number;
}

/** Platform modules that reach the cloud, and what the bench page uses instead. */
const STAND_INS: Record<string, string> = {
  'src/platform/firebase_app': 'fakes/firebase_app.ts',
};

const standIns: Plugin = {
  name: 'bench-stand-ins',
  setup(b) {
    b.onResolve({ filter: /^(\.\.?|@)\// }, (args) => {
      const file = args.path.startsWith('@/')
        ? path.join(ROOT, 'src', args.path.slice(2))
        : path.resolve(args.resolveDir, args.path);
      const target = path.relative(ROOT, file);
      const standIn = STAND_INS[target];
      return standIn ? { path: path.join(PAGE_DIR, standIn) } : undefined;
    });
  },
};

async function buildPage(upstream: string): Promise<void> {
  await build({
    entryPoints: [path.join(PAGE_DIR, 'index.tsx')],
    outfile: path.join(OUT, 'bundle.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    logLevel: 'warning',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_API_BASE_URL': JSON.stringify(upstream),
      __DEV__: 'false',
      global: 'globalThis',
    },
    banner: { js: 'var process = globalThis.process || { env: {} };' },
    plugins: [standIns],
  });
}

/** Writes the events at 200 pieces a second on a fixed schedule, so a late timer does not slow the rest. */
async function writePaced(res: ServerResponse, events: string[]): Promise<void> {
  const start = performance.now();
  for (const [i, event] of events.entries()) {
    const wait = start + (i * 1000) / PIECES_PER_SECOND - performance.now();
    if (wait > 0) await sleep(wait);
    if (res.destroyed) return;
    res.write(event);
  }
  res.end();
}

/** Serves the pages and, on the same origin, an upstream that writes the current scenario's reply. */
function startServer(current: () => Scenario): Promise<Server> {
  const html = readFileSync(path.join(PAGE_DIR, 'index.html'));
  const server = createServer({ noDelay: true }, (req, res) => {
    if (req.method === 'POST' && req.url === '/v1/chat/completions') {
      req.resume();
      req.on('end', () => {
        const { reply, paced } = current();
        const events = replyEvents(reply, 'chatcmpl-bench', Math.floor(Date.now() / 1000));
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
        if (paced) {
          res.flushHeaders();
          void writePaced(res, events);
          return;
        }
        for (const event of events) res.write(event);
        res.end();
      });
      return;
    }
    if (req.url === '/bundle.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript' });
      res.end(readFileSync(path.join(OUT, 'bundle.js')));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(html);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')!.value;
}

const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

const LIST_OF: Record<Mode, string> = {
  chat: '[data-testid="chat-messages"]',
  scroll: '[data-testid="scroll-messages"]',
  floor: '[data-testid="floor"]',
};

const squeezed = (text: string) => text.replace(/\s+/g, '');
// the reply's last words, said only there and with no formatting marker, as the drawn text shows them
const REPLY_END = squeezed(REPLY_CLOSING);

/** Where two texts first differ, with a stretch of each from there, to say what was drawn wrong. */
function firstDifference(shown: string, sent: string): string {
  let at = 0;
  while (at < shown.length && shown[at] === sent[at]) at += 1;
  return `first difference at ${at} of ${sent.length}: drawn ${JSON.stringify(shown.slice(at, at + 60))}, sent ${JSON.stringify(sent.slice(at, at + 60))}`;
}

/** Fails the run when the drawn reply is not the one sent: all of it for plain text, its end for Markdown. */
function checkDrawn(mode: Mode, shown: string, reply: string, plain: boolean): void {
  if (plain ? shown === squeezed(reply) : shown.length >= 1000 && shown.endsWith(REPLY_END)) return;
  const detail = plain ? firstDifference(shown, squeezed(reply)) : `drawn ends ${JSON.stringify(shown.slice(-80))}`;
  throw new Error(`${mode}: the drawn reply differs from the one sent (${detail})`);
}

/** The longest gap between two frames from the last piece's arrival to the page settled after the reply. */
function endFrame(frames: readonly number[], lastPieceAt: number, settledAt: number): number {
  let longest = 0;
  for (let i = 1; i < frames.length; i += 1) {
    if (frames[i] > lastPieceAt && frames[i - 1] < settledAt) longest = Math.max(longest, frames[i] - frames[i - 1]);
  }
  return longest;
}

/** Awaits a promise the page holds, failing the run when it does not settle within `REPLY_TIMEOUT_MS`. */
function awaitPage(page: Page, what: 'stored' | 'settled'): Promise<unknown> {
  return page.evaluate(
    ([key, ms]) =>
      Promise.race([
        window.bench[key],
        new Promise((_, reject) => setTimeout(() => reject(new Error(`the reply not ${key} within ${ms} ms`)), ms)),
      ]),
    [what, REPLY_TIMEOUT_MS] as const,
  );
}

async function runOnce(browser: Browser, base: string, mode: Mode, reply: string): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    const pieces = wordPieces(reply).length;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const marks = new Map<number | 'drawn', Promise<number>>();
    await page.exposeFunction('benchMark', (mark: number | 'drawn') => {
      marks.set(mark, taskSeconds(cdp));
    });
    await page.goto(`${base}/?mode=${mode}&pieces=${pieces}`);
    const message = 'Tell me a long story';
    await page.getByText('Message 200:').waitFor();
    if (mode === 'chat') await page.getByTestId('chat-input').fill(message);
    else await page.waitForFunction(() => window.bench.send !== undefined);
    await page.waitForTimeout(500);
    await page.evaluate(([selector, end]) => window.bench.startFrames(selector, end), [LIST_OF[mode], REPLY_END]);
    await nextFrames(page);
    const endTrace = await traceRenderer(page, cdp);
    const before = await taskSeconds(cdp);
    if (mode === 'chat') await page.getByTestId('chat-input').press('Enter');
    else await page.evaluate((text) => window.bench.send!(text), message);
    // a page whose reply never comes, or never settles, fails the run instead of holding it
    await awaitPage(page, 'stored');
    await awaitPage(page, 'settled');
    const state = await page.evaluate(() => {
      window.bench.recording = false;
      const { pieces, saved, frames, blocking, lastPieceAt, lastPieceDrawnAt, settledAt } = window.bench;
      return { pieces, saved, frames, blocking, lastPieceAt, lastPieceDrawnAt, settledAt };
    });
    const work = await endTrace();
    if (state.saved !== reply) throw new Error(`${mode}: the stored reply differs from the one sent`);
    if (state.pieces !== pieces) throw new Error(`${mode}: ${state.pieces} pieces arrived, ${pieces} were sent`);
    if (state.lastPieceDrawnAt === 0) throw new Error(`${mode}: the reply's end was never drawn`);
    if (mode !== 'floor') {
      // the inverted list holds the newest entry first, the ScrollView last
      const texts = page.locator(LIST_OF[mode]).locator('[data-testid="message-text"]');
      const shown = squeezed((await (mode === 'chat' ? texts.first() : texts.last()).textContent()) ?? '');
      checkDrawn(mode, shown, reply, reply === PLAIN_REPLY);
    }
    const [first, firstStretchEnd, lastStretch, after] = await Promise.all(
      [1, STRETCH + 1, pieces - STRETCH, 'drawn' as const].map((p) => marks.get(p)!),
    );
    const gaps = state.frames.slice(1).map((t, i) => t - state.frames[i]);
    const late = state.frames
      .slice(1)
      .flatMap((t, i) => (t - state.frames[i] >= LONG_FRAME_MS - FRAME_JITTER_MS ? [[state.frames[i], t]] : []));
    const pageHeld = late.filter(([from, to]) => work.busiest(from, to) >= BUSY_SHARE * (to - from)).length;
    return {
      msPerPiece: ((after - before) * 1000) / pieces,
      firstMsPerPiece: ((firstStretchEnd - first) * 1000) / STRETCH,
      lastMsPerPiece: ((after - lastStretch) * 1000) / STRETCH,
      longFrames: pageHeld,
      idleLateFrames: late.length - pageHeld,
      blockingFrames: state.blocking.filter((b) => b > 0).length,
      longestGapMs: Math.max(0, ...gaps),
      lastPieceMs: Math.max(0, state.lastPieceDrawnAt - state.lastPieceAt),
      endFrameMs: endFrame(state.frames, state.lastPieceAt, state.settledAt),
    };
  } finally {
    await page.close();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

interface Figures {
  median: number;
  p95: number;
  first: number;
  last: number;
  longFrames: number;
  idleLateFrames: number;
  blockingFrames: number;
  longest: number;
  lastPiece: number;
  endFrame: number;
  worstEndFrame: number;
}

function figures(runs: Run[]): Figures {
  const median = (f: (r: Run) => number) => quantile(runs.map(f), 0.5);
  return {
    median: median((r) => r.msPerPiece),
    p95: quantile(
      runs.map((r) => r.msPerPiece),
      0.95,
    ),
    first: median((r) => r.firstMsPerPiece),
    last: median((r) => r.lastMsPerPiece),
    longFrames: runs.reduce((n, r) => n + r.longFrames, 0),
    idleLateFrames: runs.reduce((n, r) => n + r.idleLateFrames, 0),
    blockingFrames: runs.reduce((n, r) => n + r.blockingFrames, 0),
    longest: Math.max(...runs.map((r) => r.longestGapMs)),
    lastPiece: median((r) => r.lastPieceMs),
    endFrame: median((r) => r.endFrameMs),
    worstEndFrame: Math.max(...runs.map((r) => r.endFrameMs)),
  };
}

const cell = (text: string, width: number) => text.padStart(width);

function report(scenario: Scenario, runs: number, all: Record<Mode, Figures>, results: BenchFigure[]): string[] {
  console.log(`\n${scenario.name}: ${PIECES} pieces into 200 earlier messages, ${runs} page loads per page`);
  console.log(
    'page          ms/piece median   p95   first 200   last 200   frames ≥ 50 ms   late, renderer idle   longest gap   last piece drawn   end frame (worst)   blocking frames',
  );
  for (const mode of MODES) {
    const f = all[mode];
    console.log(
      MODE_NAMES[mode].padEnd(14) +
        cell(f.median.toFixed(3), 15) +
        cell(f.p95.toFixed(3), 7) +
        cell(f.first.toFixed(3), 12) +
        cell(f.last.toFixed(3), 11) +
        cell(String(f.longFrames), 17) +
        cell(String(f.idleLateFrames), 22) +
        cell(`${f.longest.toFixed(1)} ms`, 14) +
        cell(`${f.lastPiece.toFixed(1)} ms`, 19) +
        cell(`${f.endFrame.toFixed(1)} (${f.worstEndFrame.toFixed(1)}) ms`, 20) +
        cell(String(f.blockingFrames), 18),
    );
  }
  const { chat, scroll, floor } = all;
  const failures: string[] = [];
  const limit = (label: string, value: number, unit: string, bound: number) => {
    const ok = value <= bound;
    const shown = (v: number) => (unit === 'ms' ? `${v.toFixed(1)} ms` : unit === '×' ? v.toFixed(2) : String(v));
    console.log(
      `  ${label.padEnd(44)} ${shown(value).padStart(9)}   limit ${shown(bound).padEnd(8)} ${ok ? 'ok' : 'MISSED'}`,
    );
    results.push({ name: `${scenario.name}: ${label}`, value: Math.round(value * 100) / 100, unit, limit: bound });
    if (!ok) failures.push(`${scenario.name}: ${label} ${shown(value)} (limit ${shown(bound)})`);
  };
  limit('chat screen / bare text, ms per piece', chat.median / floor.median, '×', scenario.maxRatio);
  console.log(
    `  ${'ScrollView / bare text, ms per piece'.padEnd(44)} ${(scroll.median / floor.median).toFixed(2).padStart(9)}   (reference)`,
  );
  limit('chat screen frames of 50 ms and more', chat.longFrames, '', 0);
  limit('chat screen end-of-reply frame, median', chat.endFrame, 'ms', scenario.maxEndFrameMs);
  if (scenario.lastPieceGate) {
    limit('last piece drawn after the bare text', chat.lastPiece - floor.lastPiece, 'ms', FRAME_MS);
  }
  if (scenario.flatCostGate) {
    limit('chat screen last 200 / first 200 pieces', chat.last / chat.first, '×', MAX_GROWTH);
  }
  return failures;
}

async function main(): Promise<void> {
  let scenario = SCENARIOS[0];
  const server = await startServer(() => scenario);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log('building the bench page ...');
  await buildPage(base);
  if (process.env.CHAT_BENCH_SERVE) {
    scenario = SCENARIOS.find((s) => s.name.startsWith(process.env.CHAT_BENCH_SERVE!)) ?? SCENARIOS[2];
    console.log(`serving ${MODES.map((m) => `${base}/?mode=${m}`).join(', ')} with the ${scenario.name}; Ctrl-C stops`);
    return;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
  const failures: string[] = [];
  const results: BenchFigure[] = [];
  try {
    for (const mode of MODES) await runOnce(browser, base, mode, scenario.reply);
    for (scenario of SCENARIOS.filter((s) => s.name.includes(process.env.CHAT_BENCH_ONLY ?? ''))) {
      const runs: Record<Mode, Run[]> = { chat: [], scroll: [], floor: [] };
      const count = scenario.paced ? PACED_RUNS : BURST_RUNS;
      for (let i = 0; i < count; i++)
        for (const mode of MODES) runs[mode].push(await runOnce(browser, base, mode, scenario.reply));
      failures.push(
        ...report(
          scenario,
          count,
          {
            chat: figures(runs.chat),
            scroll: figures(runs.scroll),
            floor: figures(runs.floor),
          },
          results,
        ),
      );
    }
  } finally {
    await browser.close();
    server.close();
    rmSync(OUT, { recursive: true, force: true });
  }
  reportResult('chat', results);
  if (failures.length > 0) {
    console.error(`\nFAIL: ${failures.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('\nPASS');
  }
}

runBench(main);
