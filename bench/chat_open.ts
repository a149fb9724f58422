/**
 * How a long chat opens: the web export in Chromium against the local stack, chats of 20, 2,000 and 10,000
 * messages seeded in the Firestore emulator, one account each.
 *
 *   npx tsx bench/chat_open.ts          (BENCH_SKIP_BUILD=1 reuses the export of the last run;
 *                                        CHAT_OPEN_BENCH_SIZES=20,2000 measures those sizes only)
 *
 * Each visit reloads the app, opens the history tab and taps the account's one chat, as a user would, and times
 * from that tap to the frame that shows the chat's newest message; the longest task from the tap until the page is
 * idle after it is the second figure. The sizes take turns, so a drift of the machine touches each alike. Figures
 * are medians over the visits. Fails (exit code 1) when the chat takes more than 1.2× as long to open at 2,000 or
 * 10,000 messages as at 20, or its longest task is over 100 ms.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { PROJECT_ID } from '../dev/stack/ports';
import { signedInUid } from '../e2e/support';
import { withAppSite } from './lib/app_site';
import { BENCH_PORTS } from './lib/ports';
import { reportResult, type BenchFigure } from './lib/result';
import { runBench } from './lib/run';
import { median } from './lib/stats';

// the smallest first: the others are measured against it
const SIZES = (process.env.CHAT_OPEN_BENCH_SIZES ?? '20,2000,10000').split(',').map(Number);
const RUNS = Number(process.env.CHAT_OPEN_BENCH_RUNS ?? 5);
const MAX_RATIO = 1.2;
const MAX_TASK_MS = 100;
const WRITES_PER_COMMIT = 500;
const VISIT_TIMEOUT_MS = 60_000;
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const FIRESTORE = `http://127.0.0.1:${BENCH_PORTS.firestore}/v1/${DOCUMENTS}`;
const BASE_URL = `http://127.0.0.1:${BENCH_PORTS.web}`;
const CHAT_ID = 'bench-open';

const messageText = (index: number, fromUser: boolean) =>
  fromUser
    ? `Question ${index}: what should a family of four cook this week on a budget?`
    : `Answer ${index}: a lentil soup, a vegetable curry and a pasta bake keep the week cheap and filling.`;

const newestText = (count: number) => messageText(count - 1, (count - 1) % 2 === 0);

type Fields = Record<string, { booleanValue?: boolean; stringValue?: string; timestampValue?: string }>;

/** Writes a chat of `count` messages under the account, a question and an answer in turn, a minute apart. */
async function seedChat(uid: string, count: number): Promise<void> {
  const start = Date.now() - count * 60_000;
  const at = (i: number) => ({ timestampValue: new Date(start + i * 60_000).toISOString() });
  const chat = `${DOCUMENTS}/users/${uid}/chats/${CHAT_ID}`;
  const writes: { update: { name: string; fields: Fields } }[] = Array.from({ length: count }, (_, i) => ({
    update: {
      name: `${chat}/messages/m${String(i).padStart(5, '0')}`,
      fields: {
        fromUser: { booleanValue: i % 2 === 0 },
        message: { stringValue: messageText(i, i % 2 === 0) },
        timestamp: at(i),
      },
    },
  }));
  writes.push({
    update: {
      name: chat,
      fields: {
        init: { booleanValue: true },
        message: { stringValue: messageText(0, true) },
        systemMessage: { stringValue: 'You are a helpful assistant.' },
        title: { stringValue: `A chat of ${count} messages` },
        lastMessage: { stringValue: newestText(count) },
        timestamp_created: at(0),
        timestamp_last_message: at(count - 1),
      },
    },
  });
  for (let from = 0; from < writes.length; from += WRITES_PER_COMMIT) {
    const res = await fetch(`${FIRESTORE}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes: writes.slice(from, from + WRITES_PER_COMMIT) }),
    });
    if (!res.ok) throw new Error(`seeding failed: ${res.status} ${await res.text()}`);
  }
}

/** Runs in the page before its scripts: keeps the page's long tasks. */
const WATCH_TASKS = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });`;

/**
 * Runs in the page on the history tab: taps the chat's card, then resolves with the time from the tap to the frame
 * that shows the newest message, and the longest task from the tap until the page is idle after it.
 */
const openChat = (newest: string) => `
  new Promise((resolve) => {
    const card = document.querySelector('[data-testid="history-card"]');
    const tapped = performance.now();
    card.click();
    const tick = () => {
      const list = document.querySelector('[data-testid="chat-messages"]');
      if (list && list.textContent.includes(${JSON.stringify(newest)})) {
        requestAnimationFrame((shown) => {
          requestIdleCallback(() => {
            const tasks = window.__longTasks.filter((task) => task.start >= tapped);
            resolve({ openMs: shown - tapped, longestTaskMs: Math.max(0, ...tasks.map((task) => task.duration)) });
          }, { timeout: 5000 });
        });
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;

interface Figures {
  openMs: number;
  longestTaskMs: number;
}

interface Chat {
  count: number;
  context: BrowserContext;
  page: Page;
  runs: Figures[];
  timedOut: boolean;
}

/** One visit's figures, or null when the chat did not show its newest message within the visit's bound. */
async function visit(chat: Chat): Promise<Figures | null> {
  const { page, count } = chat;
  // home, from wherever the last visit left the page
  await page.goto('/');
  await page.getByRole('tab', { name: 'History' }).click();
  await page.getByTestId('history-card').first().waitFor();
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), VISIT_TIMEOUT_MS)));
  const figures = await Promise.race([page.evaluate(openChat(newestText(count))) as Promise<Figures>, timeout]);
  clearTimeout(timer);
  if (figures) return figures;
  console.log(`  chat of ${count} messages: nothing shown within ${VISIT_TIMEOUT_MS / 1000} s`);
  // a page still filing the chat would slow the other chats' visits
  await page.goto('about:blank');
  return null;
}

const TIMED_OUT: Figures = { openMs: VISIT_TIMEOUT_MS, longestTaskMs: VISIT_TIMEOUT_MS };

async function openAccount(browser: Browser, count: number): Promise<Chat> {
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
  await context.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await context.addInitScript({ content: WATCH_TASKS });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor();
  let uid: string | null = null;
  while (!uid) uid = await signedInUid(page);
  await seedChat(uid, count);
  const chat: Chat = { count, context, page, runs: [], timedOut: false };
  // one unmeasured visit fills the browser's cache and warms the emulator
  const warm = await visit(chat);
  console.log(`chat of ${count} messages seeded; first visit ${warm ? `${warm.openMs.toFixed(0)} ms` : 'timed out'}`);
  if (!warm) Object.assign(chat, { runs: [TIMED_OUT], timedOut: true });
  return chat;
}

async function main(): Promise<void> {
  await withAppSite(async ({ browser }) => {
    const chats: Chat[] = [];
    for (const size of SIZES) chats.push(await openAccount(browser, size));
    for (let run = 0; run < RUNS; run++) {
      for (const chat of run % 2 ? [...chats].reverse() : chats) {
        if (chat.timedOut) continue;
        const figures = await visit(chat);
        chat.runs.push(figures ?? TIMED_OUT);
        chat.timedOut = !figures;
        if (figures)
          console.log(
            `  ${chat.count} messages: open ${figures.openMs.toFixed(0)} ms, longest task ${figures.longestTaskMs.toFixed(0)} ms`,
          );
      }
    }
    const fig = (c: Chat, key: keyof Figures) => median(c.runs.map((r) => r[key]));
    const [small, ...long] = chats;
    const cell = (v: string) => v.padStart(16);
    console.log(`\nchat opened from the history, web export in Chromium, median of ${RUNS} visits per chat`);
    console.log(''.padEnd(34) + chats.map((c) => cell(`${c.count} messages`)).join(''));
    console.log(
      'tap to newest message shown'.padEnd(34) + chats.map((c) => cell(`${fig(c, 'openMs').toFixed(0)} ms`)).join(''),
    );
    console.log(
      'longest task'.padEnd(34) + chats.map((c) => cell(`${fig(c, 'longestTaskMs').toFixed(0)} ms`)).join(''),
    );
    console.log(
      'longest task, worst visit'.padEnd(34) +
        chats.map((c) => cell(`${Math.max(...c.runs.map((r) => r.longestTaskMs)).toFixed(0)} ms`)).join(''),
    );
    const figures: BenchFigure[] = chats.map((c) => ({
      name: `open, ${c.count} messages${c.timedOut ? ' (timed out)' : ''}`,
      value: Math.round(fig(c, 'openMs')),
      unit: 'ms',
    }));
    for (const c of long) {
      const ratio = fig(c, 'openMs') / fig(small, 'openMs');
      console.log(`open, ${c.count} messages / ${small.count}: ${ratio.toFixed(2)} (limit ${MAX_RATIO})`);
      figures.push({
        name: `open, ${c.count} / ${small.count} messages`,
        value: Math.round(ratio * 100) / 100,
        unit: '×',
        limit: MAX_RATIO,
      });
    }
    for (const c of chats) {
      figures.push({
        name: `longest task opening, ${c.count} messages`,
        value: Math.round(fig(c, 'longestTaskMs')),
        unit: 'ms',
        limit: MAX_TASK_MS,
      });
    }
    reportResult('open', figures);
    for (const chat of chats) await chat.context.close();
  });
}

runBench(main);
