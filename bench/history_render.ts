/**
 * How the history tab copes with a long account: the web export in Chromium against the local stack,
 * one account with 20 chats and one with 2,000, seeded in the Firestore emulator.
 *
 *   npx tsx bench/history_render.ts          (BENCH_SKIP_BUILD=1 reuses the export of the last run)
 *
 * It builds its own web export and runs its own stack on ports of its own, with a Metro cache of its own,
 * so it neither disturbs nor waits for browser tests running at the same time.
 *
 * Figures, each the median of several page loads:
 * - first draw: from the history tab's first frame (the tab switch) to the frame in which its first cards are drawn;
 * - scroll to the end: from the first draw until the oldest chat is drawn, scrolling the list as a user would fling it;
 * - chats loaded: from page start until the hidden tab holds its first cards (mostly reading every chat document);
 * - cards in the page once at the end, which shows whether the list draws only what is near the screen.
 * Fails (exit code 1) when the first draw with 2,000 chats takes twice as long as with 20 or more.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ID, type StackPorts } from '../dev/stack/ports';
import { repoRoot } from '../dev/stack/process';
import { appEnv, startStack } from '../dev/stack/stack';
import { startWebServer } from '../dev/static/server';
import { chromiumPath } from '../e2e/chromium';
import { signedInUid } from '../e2e/support';

const BENCH_PORTS: StackPorts = {
  firestore: 28180,
  auth: 28199,
  relay: 28187,
  upstream: 28188,
  sink: 28189,
  catalogue: 28190,
  web: 28181,
};
const WORK = path.join(os.tmpdir(), 'pellary-bench-history');
const DIST = path.join(WORK, 'web');
const SIZES = [20, 2000] as const;
const RUNS = 5;
const MAX_RATIO = 2;
const WRITES_PER_COMMIT = 500;
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const FIRESTORE = `http://127.0.0.1:${BENCH_PORTS.firestore}/v1/${DOCUMENTS}`;
const BASE_URL = `http://127.0.0.1:${BENCH_PORTS.web}`;

interface Figures {
  loadedMs: number;
  firstDrawMs: number;
  scrollToEndMs: number;
  cardsInPage: number;
}

function buildExport(): void {
  console.log(`building the web export into ${DIST} ...`);
  // Metro keeps its cache under TMPDIR; a private one can be cleared (the settings are inlined) without touching others'
  const tmp = path.join(WORK, 'tmp');
  mkdirSync(tmp, { recursive: true });
  execFileSync(path.join(repoRoot, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--clear', '--output-dir', DIST], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...appEnv(BENCH_PORTS), TMPDIR: tmp, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
}

function chatMessage(index: number): string {
  return `Bench chat ${String(index).padStart(4, '0')}: plan a week of meals for a family of four on a budget`;
}

/** Writes `count` chats under the account, newest first by index, through the emulator's admin access. */
async function seedChats(uid: string, count: number): Promise<void> {
  const now = Date.now();
  const writes = Array.from({ length: count }, (_, i) => {
    const at = { timestampValue: new Date(now - (i + 1) * 60_000).toISOString() };
    return {
      update: {
        name: `${DOCUMENTS}/users/${uid}/chats/bench-${String(i).padStart(4, '0')}`,
        fields: {
          init: { booleanValue: true },
          message: { stringValue: chatMessage(i) },
          systemMessage: { stringValue: 'You are a helpful assistant.' },
          timestamp_created: at,
          timestamp_last_message: at,
        },
      },
    };
  });
  for (let start = 0; start < writes.length; start += WRITES_PER_COMMIT) {
    const res = await fetch(`${FIRESTORE}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: writes.slice(start, start + WRITES_PER_COMMIT) }),
    });
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
  }
}

/** Opens the app and waits for the account's chats in the (still hidden) history tab; answers when, after page start. */
async function openHomeWithHistory(page: Page): Promise<number> {
  await page.reload();
  await page.getByTestId('home-screen').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="history-card"]').length > 0, undefined, {
    timeout: 120_000,
    polling: 'raf',
  });
  return page.evaluate(() => performance.now());
}

/**
 * Runs inside the page: switches to the history tab and times the frames until its cards are drawn and until
 * its end is. Kept as plain text because the bench runner's compiler would add helpers the page does not have.
 */
const MEASURE_IN_PAGE = `async (last) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const drawn = (el) => !!el && el.getBoundingClientRect().height > 0;
  const cards = () => document.querySelectorAll('[data-testid="history-card"]');
  const tab = document.querySelector('[role="tab"][aria-label="History"]');

  await frame();
  const switched = performance.now();
  tab.click();
  while (!drawn(cards()[0])) await frame();
  // layout finished in this frame; the next one is the frame that shows it
  const firstDraw = await frame();

  const list = document.querySelector('[data-testid="history-section"]');
  const lastCard = () => [...cards()].find((card) => card.textContent.includes(last));
  while (!drawn(lastCard()) || list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
    list.scrollTop = list.scrollHeight;
    await frame();
  }
  const end = await frame();
  return { firstDrawMs: firstDraw - switched, scrollToEndMs: end - firstDraw, cardsInPage: cards().length };
}`;

async function measure(page: Page, lastMessage: string): Promise<Omit<Figures, 'loadedMs'>> {
  return page.evaluate(`(${MEASURE_IN_PAGE})(${JSON.stringify(lastMessage)})`) as Promise<Omit<Figures, 'loadedMs'>>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function benchAccount(browser: Browser, count: number): Promise<Figures> {
  const context = await browser.newContext({ baseURL: BASE_URL, viewport: { width: 412, height: 860 }, locale: 'en-US' });
  await context.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor();
  let uid: string | null = null;
  while (!uid) uid = await signedInUid(page);
  await seedChats(uid, count);

  console.log(`account with ${count} chats seeded`);
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run++) {
    const loadedMs = await openHomeWithHistory(page);
    runs.push({ loadedMs, ...(await measure(page, chatMessage(count - 1))) });
  }
  await context.close();
  return {
    loadedMs: median(runs.map((r) => r.loadedMs)),
    firstDrawMs: median(runs.map((r) => r.firstDrawMs)),
    scrollToEndMs: median(runs.map((r) => r.scrollToEndMs)),
    cardsInPage: median(runs.map((r) => r.cardsInPage)),
  };
}

function row(label: string, values: string[]): string {
  return label.padEnd(34) + values.map((v) => v.padStart(12)).join('');
}

async function main(): Promise<number> {
  if (!process.env.BENCH_SKIP_BUILD || !existsSync(path.join(DIST, 'index.html'))) buildExport();
  const stack = await startStack(BENCH_PORTS, () => undefined);
  const web = await startWebServer({ root: DIST, port: BENCH_PORTS.web });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
  try {
    const [small, large] = [await benchAccount(browser, SIZES[0]), await benchAccount(browser, SIZES[1])];
    const ratio = large.firstDrawMs / small.firstDrawMs;
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`\nhistory tab, web export in Chromium, median of ${RUNS} page loads`);
    console.log(row('', [`${SIZES[0]} chats`, `${SIZES[1]} chats`, 'ratio']));
    console.log(row('first draw after the tab switch', [ms(small.firstDrawMs), ms(large.firstDrawMs), ratio.toFixed(2)]));
    console.log(
      row('scroll to the end', [ms(small.scrollToEndMs), ms(large.scrollToEndMs), (large.scrollToEndMs / small.scrollToEndMs).toFixed(2)]),
    );
    console.log(row('chats loaded, after page start', [ms(small.loadedMs), ms(large.loadedMs), (large.loadedMs / small.loadedMs).toFixed(2)]));
    console.log(row('cards in the page at the end', [String(small.cardsInPage), String(large.cardsInPage), '']));
    if (ratio >= MAX_RATIO) {
      console.error(`\nFAIL: first draw with ${SIZES[1]} chats is ${ratio.toFixed(2)}× that with ${SIZES[0]} (limit ${MAX_RATIO}×)`);
      return 1;
    }
    console.log(`\nOK: first-draw ratio ${ratio.toFixed(2)} < ${MAX_RATIO}`);
    return 0;
  } finally {
    await browser.close();
    await web.stop();
    await stack.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
