/**
 * How the history tab copes with a long account: the web export in Chromium against the local stack,
 * accounts with 20, 2,000 and 10,000 chats seeded in the Firestore emulator.
 *
 *   npx tsx bench/history_render.ts          (BENCH_SKIP_BUILD=1 reuses the export of the last run)
 *
 * It builds its own web export and runs its own stack on ports of its own (moved by PELLARY_PORT_OFFSET),
 * with a Metro cache of its own, so it neither disturbs nor waits for browser tests running at the same time.
 *
 * Each visit reloads the app and opens the history tab as soon as home shows, as a user would, and times
 * from that tap to the frame that draws the first cards: whatever part of the query is still running is in
 * the figure, whether the app reads the chats at start or on opening the tab. The sizes take turns, so a
 * drift of the machine touches each alike. Figures are medians over the visits:
 * - tab to first cards (the gated figure), and page start to first cards;
 * - cards in the page once drawn, which shows whether the list draws only what is near the screen;
 * - search: from typing words said only in the middle of the account's oldest chat (after a search that lists
 *   nothing) to the frame that shows its card, first as the first search of the visit (the device's kept index is
 *   read then, with the chats changed since), then for the next-oldest chat with the index in memory. Every chat
 *   carries a search text at the app's bound. The account's first visit, on a device that kept nothing, reads the
 *   whole account at its first search: shown apart, from that one visit.
 * A visit that shows no cards within 60 s counts as 60 s, and its account is not visited again; the visits after
 * the first wait until the device has kept the index.
 * Fails (exit code 1) when the tab takes more than 1.2× as long with 10,000 chats as with 20, or the first search of
 * a visit or a search with the index kept more than 1.5× as long.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import os from 'node:os';
import path from 'node:path';

import { PROJECT_ID } from '../dev/stack/ports';
import { signedInUid } from '../e2e/support';
import { withAppSite } from './lib/app_site';
import { BENCH_PORTS } from './lib/ports';
import { reportResult } from './lib/result';
import { runBench } from './lib/run';
import { median } from './lib/stats';
import { SEARCH_TEXT_CHARS } from '../src/domain/model/search_text';

const SIZES = [20, 2000, 10000] as const;
const RUNS = Number(process.env.HISTORY_BENCH_RUNS ?? 5);
const MAX_RATIO = 1.2;
const MAX_SEARCH_RATIO = 1.5;
const WRITES_PER_COMMIT = 500;
// a visit still waiting after this counts as this long, and the account is not visited again
const VISIT_TIMEOUT_MS = 60_000;
const DOCUMENTS = `projects/${PROJECT_ID}/databases/(default)/documents`;
const FIRESTORE = `http://127.0.0.1:${BENCH_PORTS.firestore}/v1/${DOCUMENTS}`;
const BASE_URL = `http://127.0.0.1:${BENCH_PORTS.web}`;

interface Figures {
  tabMs: number;
  pageStartMs: number;
  cardsInPage: number;
  firstSearchMs: number;
  keptSearchMs: number;
}

function chatMessage(index: number): string {
  return `Bench chat ${String(index).padStart(5, '0')}: plan a week of meals for a family of four on a budget`;
}

const saidMidChat = (index: number) => `mid-chat note ${String(index).padStart(5, '0')}`;
const FILLER = 'monday lentil soup and bread, tuesday rice with beans, wednesday pasta with greens, ';

/** A search text as long as the app keeps, folded as it writes it, with words of its own in the middle. */
function searchText(index: number): string {
  const half = FILLER.repeat(Math.ceil(SEARCH_TEXT_CHARS / 2 / FILLER.length)).slice(0, SEARCH_TEXT_CHARS / 2);
  return `${half}\n${saidMidChat(index)}\n${half}`.slice(0, SEARCH_TEXT_CHARS);
}

/** Writes `count` chats under the account, newest first by index, through the emulator's admin access. */
async function seedChats(uid: string, count: number): Promise<void> {
  const now = Date.now();
  const writes = Array.from({ length: count }, (_, i) => {
    const at = { timestampValue: new Date(now - (i + 1) * 60_000).toISOString() };
    // chats something was said in, as the history lists them: a latest message, and a reply after creation
    const made = { timestampValue: new Date(now - (i + 1) * 60_000 - 30_000).toISOString() };
    return {
      update: {
        name: `${DOCUMENTS}/users/${uid}/chats/bench-${String(i).padStart(5, '0')}`,
        fields: {
          init: { booleanValue: true },
          message: { stringValue: chatMessage(i) },
          systemMessage: { stringValue: 'You are a helpful assistant.' },
          lastMessage: { stringValue: `Reply ${i}: here is a plan for the week.` },
          searchText: { stringValue: searchText(i) },
          timestamp_created: made,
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

/**
 * Runs in the page before its scripts: taps the history tab in the first frame that shows it, then resolves
 * with the tap's time, the time of the frame that draws the first cards, and the cards then in the page.
 * Plain text, because the bench runner's compiler would add helpers the page does not have.
 */
const OPEN_TAB_AT_ONCE = `
  window.__historyShown = new Promise((resolve) => {
    const cards = () => document.querySelectorAll('[data-testid="history-card"]');
    const drawn = (el) => !!el && el.getBoundingClientRect().height > 0;
    let tapped = 0;
    const tick = () => {
      const tab = document.querySelector('[role="tab"][aria-label="History"]');
      if (!tapped && drawn(tab)) {
        tapped = performance.now();
        tab.click();
      }
      const failed = document.querySelector('[data-testid="history-section"] [data-testid="error-state"]');
      // layout finished in this frame; the next one is the frame that shows it
      if (tapped && drawn(cards()[0])) requestAnimationFrame((t) => resolve({ tapped, shown: t, cards: cards().length }));
      else if (tapped && drawn(failed)) resolve({ failed: true });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

/**
 * Runs in the page: whether the device holds a search index, which it writes in one transaction with its
 * account's record. Opened without a version, so an app that never opened it meets an empty one it can upgrade.
 */
const INDEX_KEPT = `
  new Promise((resolve) => {
    const open = indexedDB.open('pellary-search');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('meta')) {
        db.close();
        return resolve(false);
      }
      const get = db.transaction('meta').objectStore('meta').get('meta');
      get.onsuccess = () => {
        db.close();
        resolve(get.result !== undefined);
      };
    };
    open.onerror = () => resolve(false);
  })`;

/** Waits until the device has kept the account's search index, written a moment after the first search. */
async function indexKept(page: Page): Promise<boolean> {
  const until = Date.now() + VISIT_TIMEOUT_MS;
  while (Date.now() < until) {
    if (await page.evaluate(INDEX_KEPT)) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

interface Shown {
  tapped: number;
  shown: number;
  cards: number;
  failed?: true;
}

/** Runs in the page: resolves with the time from now to the frame that shows a card holding the text. */
const cardShown = (text: string) => `
  new Promise((resolve) => {
    const t0 = performance.now();
    const tick = () => {
      const cards = document.querySelectorAll('[data-testid="history-section"] [data-testid="history-card"]');
      const hit = [...cards].some((card) => card.textContent.includes(${JSON.stringify(text)}));
      if (hit) requestAnimationFrame((t) => resolve(t - t0));
      else requestAnimationFrame(tick);
    };
    tick();
  })`;

const NO_MATCH = 'no chat says this';

/** Types the query into the history's search and times it until the card of that chat shows (at most the visit's bound). */
async function searchTime(page: Page, query: string, text: string): Promise<number> {
  const input = page.getByTestId('history-search');
  // from a search that lists nothing, so the card is not on screen before
  await input.fill(NO_MATCH);
  await page.getByText('No chat matches your search.').waitFor();
  const shown = page.evaluate(cardShown(text)) as Promise<number>;
  await input.fill(query);
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), VISIT_TIMEOUT_MS)));
  const ms = await Promise.race([shown, timeout]);
  clearTimeout(timer);
  if (ms !== null) return ms;
  const shot = path.join(os.tmpdir(), `pellary-bench-search-timeout-${Date.now()}.png`);
  await page.screenshot({ path: shot });
  console.log(`  "${query}" showed no card within ${VISIT_TIMEOUT_MS / 1000} s; the page then: ${shot}`);
  return VISIT_TIMEOUT_MS;
}

async function visit(page: Page, count: number): Promise<Figures | null> {
  await page.reload({ waitUntil: 'commit' });
  const shown = page.evaluate('window.__historyShown') as Promise<Shown>;
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), VISIT_TIMEOUT_MS)));
  const r = await Promise.race([shown, timeout]);
  clearTimeout(timer);
  if (r?.failed) throw new Error('the history tab showed its error state');
  if (!r) {
    const shot = path.join(os.tmpdir(), `pellary-bench-history-timeout-${Date.now()}.png`);
    await page.screenshot({ path: shot });
    console.log(`  no cards within ${VISIT_TIMEOUT_MS / 1000} s; the page then: ${shot}`);
  }
  if (!r) return null;
  const firstSearchMs = await searchTime(page, saidMidChat(count - 1), chatMessage(count - 1).slice(0, 16));
  const keptSearchMs = await searchTime(page, saidMidChat(count - 2), chatMessage(count - 2).slice(0, 16));
  return { tabMs: r.shown - r.tapped, pageStartMs: r.shown, cardsInPage: r.cards, firstSearchMs, keptSearchMs };
}

const TIMED_OUT: Figures = {
  tabMs: VISIT_TIMEOUT_MS,
  pageStartMs: VISIT_TIMEOUT_MS,
  cardsInPage: 0,
  firstSearchMs: VISIT_TIMEOUT_MS,
  keptSearchMs: VISIT_TIMEOUT_MS,
};

interface Account {
  count: number;
  /** The first search of the first visit, with no index kept on the device. */
  freshSearchMs: number;
  context: BrowserContext;
  page: Page;
  runs: Figures[];
  timedOut: boolean;
}

async function openAccount(browser: Browser, count: number): Promise<Account> {
  const context = await browser.newContext({
    baseURL: BASE_URL,
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
  });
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
  await context.addInitScript({ content: OPEN_TAB_AT_ONCE });
  console.log(`account with ${count} chats seeded`);
  // one unmeasured visit fills the browser's cache and warms the emulator
  const warm = await visit(page, count);
  const shown = warm ? `${warm.tabMs.toFixed(0)} ms` : `nothing within ${VISIT_TIMEOUT_MS / 1000} s`;
  console.log(`account with ${count} chats: first visit, tab to first cards ${shown}`);
  const freshSearchMs = warm?.firstSearchMs ?? VISIT_TIMEOUT_MS;
  // the visits after are of a device that kept the index: a reload before it is written would read all again
  if (warm && !(await indexKept(page))) console.log(`  account with ${count} chats: no search index kept`);
  return { count, freshSearchMs, context, page, runs: warm ? [] : [TIMED_OUT], timedOut: !warm };
}

async function main(): Promise<void> {
  await withAppSite(async ({ browser, url }) => {
    const accounts: Account[] = [];
    for (const size of SIZES) accounts.push(await openAccount(browser, size));
    for (let run = 0; run < RUNS; run++) {
      for (const account of run % 2 ? [...accounts].reverse() : accounts) {
        if (account.timedOut) continue;
        const figures = await visit(account.page, account.count);
        account.runs.push(figures ?? TIMED_OUT);
        account.timedOut = !figures;
        console.log(
          `  ${account.count} chats: tab to first cards ${figures ? `${figures.tabMs.toFixed(0)} ms` : 'timed out'}`,
        );
      }
    }
    const fig = (a: Account, key: keyof Figures) => median(a.runs.map((r) => r[key]));
    const [small] = accounts;
    const large = accounts[accounts.length - 1];
    const cell = (v: string) => v.padStart(14);
    console.log(`\nhistory tab, web export in Chromium, median of ${RUNS} visits per account`);
    console.log(''.padEnd(34) + accounts.map((a) => cell(`${a.count} chats`)).join(''));
    console.log(
      'tab opened to first cards'.padEnd(34) + accounts.map((a) => cell(`${fig(a, 'tabMs').toFixed(0)} ms`)).join(''),
    );
    console.log(
      'page start to first cards'.padEnd(34) +
        accounts.map((a) => cell(`${fig(a, 'pageStartMs').toFixed(0)} ms`)).join(''),
    );
    console.log(
      'cards in the page, first drawn'.padEnd(34) + accounts.map((a) => cell(String(fig(a, 'cardsInPage')))).join(''),
    );
    console.log(
      'first search, nothing kept'.padEnd(34) + accounts.map((a) => cell(`${a.freshSearchMs.toFixed(0)} ms`)).join(''),
    );
    console.log(
      'first search of a visit'.padEnd(34) +
        accounts.map((a) => cell(`${fig(a, 'firstSearchMs').toFixed(0)} ms`)).join(''),
    );
    console.log(
      'search, index kept'.padEnd(34) + accounts.map((a) => cell(`${fig(a, 'keptSearchMs').toFixed(0)} ms`)).join(''),
    );
    const ratio = fig(large, 'tabMs') / fig(small, 'tabMs');
    const searchRatio = fig(large, 'keptSearchMs') / fig(small, 'keptSearchMs');
    const firstSearchRatio = fig(large, 'firstSearchMs') / fig(small, 'firstSearchMs');
    console.log(
      `\ntab to first cards, ${large.count} chats / ${small.count}: ${ratio.toFixed(2)} (limit ${MAX_RATIO})`,
    );
    console.log(
      `search with the index kept, ${large.count} chats / ${small.count}: ${searchRatio.toFixed(2)} (limit ${MAX_SEARCH_RATIO})`,
    );
    const freshSearchRatio = large.freshSearchMs / small.freshSearchMs;
    console.log(
      `first search of a visit, ${large.count} chats / ${small.count}: ${firstSearchRatio.toFixed(2)} (limit ${MAX_SEARCH_RATIO})`,
    );
    console.log(`first search, nothing kept, ${large.count} chats / ${small.count}: ${freshSearchRatio.toFixed(2)}`);
    reportResult('history', [
      ...accounts.map((a) => ({
        name: `tab to first cards, ${a.count} chats${a.timedOut ? ' (timed out)' : ''}`,
        value: Math.round(fig(a, 'tabMs')),
        unit: 'ms',
      })),
      {
        name: `tab to first cards, ${large.count} / ${small.count} chats`,
        value: Math.round(ratio * 100) / 100,
        unit: '×',
        limit: MAX_RATIO,
      },
      {
        name: `search, index kept, ${large.count} / ${small.count} chats`,
        value: Math.round(searchRatio * 100) / 100,
        unit: '×',
        limit: MAX_SEARCH_RATIO,
      },
      {
        name: `first search of a visit, ${large.count} / ${small.count} chats`,
        value: Math.round(firstSearchRatio * 100) / 100,
        unit: '×',
        limit: MAX_SEARCH_RATIO,
      },
      ...accounts.map((a) => ({
        name: `first search, nothing kept, ${a.count} chats`,
        value: Math.round(a.freshSearchMs),
        unit: 'ms',
      })),
      {
        name: `first search, nothing kept, ${large.count} / ${small.count} chats`,
        value: Math.round(freshSearchRatio * 100) / 100,
        unit: '×',
      },
    ]);
    for (const account of accounts) await account.context.close();
  });
}

runBench(main);
