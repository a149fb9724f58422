/**
 * How the chat screen draws a long reply: a reply of 2,000 pieces, sent by the upstream as fast as it
 * can, into a chat of 200 earlier messages, in Chromium.
 *
 *   npx tsx bench/chat_render.ts            (CHAT_BENCH_RUNS=n for more or fewer page loads per mode)
 *   CHAT_BENCH_SERVE=1 npx tsx bench/chat_render.ts   only serves the page, to look at it in a browser
 *
 * The page is a small bundle of its own (bench/chat_render/, built here with esbuild for the web),
 * never part of the app's export. It mounts the app's own ChatScreen, composer and list included, under
 * the app's providers; only the modules that need a cloud project are swapped for bench stand-ins
 * (ChatVM, the message query, storing the reply, the account). The reply comes through the app's own
 * reply source (fetch + event-stream decoding) from a local upstream that writes the service's wire
 * format without pauses. The floor is the same page with the same pieces drawn as bare text nodes.
 *
 * Figures per mode, over all page loads:
 * - main-thread time per piece: the renderer's main-thread task time from the send to the drawn end of
 *   the reply, divided by the pieces (median and p95 over the loads);
 * - frames over 50 ms: gaps between two drawn frames over 50 ms, from the first drawn conversation to
 *   the drawn end of the reply. Frames come at whole display intervals (16.7 ms) with jitter under a
 *   millisecond, so a gap of three intervals (50.0 ms) is not over 50 ms; the next step is 66.7 ms;
 * - long frames that blocked: the browser's long animation frames with main-thread blocking time.
 * Fails (exit code 1) when the screen's median exceeds three times the floor's, or any frame of the
 * screen comes more than 50 ms after the one before.
 */
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build, type Plugin } from 'esbuild';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { replyEvents, wordPieces } from '../dev/upstream/chunks';
import { chromiumPath } from '../e2e/chromium';

const ROOT = path.join(__dirname, '..');
const PAGE_DIR = path.join(__dirname, 'chat_render');
const OUT = path.join(os.tmpdir(), 'pellary-bench-chat');
const PIECES = 2000;
const RUNS = Number(process.env.CHAT_BENCH_RUNS ?? 9);
const MAX_RATIO = 3;
const LONG_FRAME_MS = 50;
const FRAME_JITTER_MS = 1;

// 2,000 word pieces, each with its leading blank as the service's tokens have
const REPLY = Array.from({ length: PIECES }, (_, i) => (i % 17 === 16 ? 'end.\n\nNext' : `word${i % 97}`)).join(' ');

type Mode = 'chat' | 'floor';

interface Run {
  msPerPiece: number;
  longFrames: number;
  blockingFrames: number;
  longestGapMs: number;
}

/** App modules that reach the cloud, and what the bench page uses instead. */
const STAND_INS: Record<string, string> = {
  'src/views/chatpage/chat_vm': 'fakes/chat_vm.ts',
  'src/views/chatpage/message_stream': 'fakes/message_stream.ts',
  'src/domain/usecase/add_message': 'fakes/add_message.ts',
  'src/domain/usecase/save_openai_message': 'fakes/save_openai_message.ts',
  'src/platform/firebase_app': 'fakes/firebase_app.ts',
  'src/platform/log': 'fakes/log.ts',
};

const standIns: Plugin = {
  name: 'bench-stand-ins',
  setup(b) {
    b.onResolve({ filter: /^\.\.?\// }, (args) => {
      const target = path.relative(ROOT, path.resolve(args.resolveDir, args.path));
      const standIn = STAND_INS[target];
      return standIn ? { path: path.join(PAGE_DIR, standIn) } : undefined;
    });
  },
};

async function buildPage(upstream: string): Promise<void> {
  mkdirSync(OUT, { recursive: true });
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

/** Serves the page and, on the same origin, an upstream that writes every event of the reply at once. */
function startServer(): Promise<Server> {
  const html = readFileSync(path.join(PAGE_DIR, 'index.html'));
  const server = createServer((req, res) => {
    if (req.method === 'POST' && req.url === '/v1/chat/completions') {
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
        for (const event of replyEvents(REPLY, 'chatcmpl-bench', Math.floor(Date.now() / 1000))) res.write(event);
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

async function runOnce(browser: Browser, base: string, mode: Mode): Promise<Run> {
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    await page.goto(`${base}/?mode=${mode}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const message = 'Tell me a long story';
    if (mode === 'chat') {
      await page.getByText('Message 200:').waitFor();
      await page.getByTestId('chat-input').fill(message);
    } else {
      await page.getByText('Message 200:').waitFor();
    }
    await page.waitForTimeout(500);
    await page.evaluate(() => window.bench.startFrames());
    await nextFrames(page);
    const before = await taskSeconds(cdp);
    if (mode === 'chat') await page.getByTestId('chat-input').press('Enter');
    else await page.evaluate((text) => window.bench.send!(text), message);
    await page.evaluate(() => window.bench.stored);
    await nextFrames(page);
    const after = await taskSeconds(cdp);
    const state = await page.evaluate(() => {
      window.bench.recording = false;
      const { pieces, saved, frames, blocking } = window.bench;
      return { pieces, saved, frames, blocking };
    });
    const contentPieces = wordPieces(REPLY).length;
    if (state.saved !== REPLY) throw new Error(`${mode}: the stored reply differs from the one sent`);
    if (state.pieces < contentPieces) throw new Error(`${mode}: ${state.pieces} pieces arrived, ${contentPieces} were sent`);
    if (mode === 'chat') {
      const shown = await page.getByTestId('chat-messages').getByTestId('message-text').first().textContent();
      if (shown !== REPLY) throw new Error('chat: the drawn reply differs from the one sent');
    }
    const gaps = state.frames.slice(1).map((t, i) => t - state.frames[i]);
    return {
      msPerPiece: ((after - before) * 1000) / contentPieces,
      longFrames: gaps.filter((g) => g > LONG_FRAME_MS + FRAME_JITTER_MS).length,
      blockingFrames: state.blocking.filter((b) => b > 0).length,
      longestGapMs: Math.max(0, ...gaps),
    };
  } finally {
    await page.close();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const server = await startServer();
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  console.log('building the bench page ...');
  await buildPage(base);
  if (process.env.CHAT_BENCH_SERVE) {
    console.log(`serving ${base}/?mode=chat and ${base}/?mode=floor; Ctrl-C stops`);
    return;
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  const runs: Record<Mode, Run[]> = { chat: [], floor: [] };
  try {
    await runOnce(browser, base, 'chat');
    await runOnce(browser, base, 'floor');
    for (let i = 0; i < RUNS; i++) {
      for (const mode of ['chat', 'floor'] as const) runs[mode].push(await runOnce(browser, base, mode));
    }
  } finally {
    await browser.close();
    server.close();
  }

  console.log(`\nreply of ${PIECES} pieces into 200 earlier messages, ${RUNS} page loads per mode (after one warm-up each)\n`);
  console.log('mode          ms/piece median   ms/piece p95   frames > 50 ms   longest frame gap   long frames that blocked');
  const figures = (mode: Mode) => {
    const r = runs[mode];
    const per = r.map((x) => x.msPerPiece);
    return {
      median: quantile(per, 0.5),
      p95: quantile(per, 0.95),
      longFrames: r.reduce((n, x) => n + x.longFrames, 0),
      blockingFrames: r.reduce((n, x) => n + x.blockingFrames, 0),
      longest: Math.max(...r.map((x) => x.longestGapMs)),
    };
  };
  const chat = figures('chat');
  const floor = figures('floor');
  for (const [name, f] of [
    ['chat screen', chat],
    ['bare list', floor],
  ] as const) {
    console.log(
      `${name.padEnd(14)}${f.median.toFixed(4).padStart(15)}${f.p95.toFixed(4).padStart(15)}${String(f.longFrames).padStart(17)}${`${f.longest.toFixed(1)} ms`.padStart(20)}${String(f.blockingFrames).padStart(27)}`,
    );
  }
  const ratio = chat.median / floor.median;
  console.log(`\nratio chat screen / bare list (medians): ${ratio.toFixed(2)} (limit ${MAX_RATIO})`);
  const failures: string[] = [];
  if (ratio >= MAX_RATIO) failures.push(`the chat screen costs ${ratio.toFixed(2)} times the bare list`);
  if (chat.longFrames > 0) failures.push(`${chat.longFrames} frames of the chat screen took over ${LONG_FRAME_MS} ms`);
  if (failures.length > 0) {
    console.error(`FAIL: ${failures.join('; ')}`);
    process.exitCode = 1;
  } else {
    console.log('PASS');
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
