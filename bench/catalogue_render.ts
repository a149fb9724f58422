/**
 * How the chat tab copes with a long prompt catalogue: the web export in Chromium, first with the shipped
 * file, then with one of 4,000 categories (about 3 MB) made from it, the two taking turns.
 *
 *   npx tsx bench/catalogue_render.ts     (CATALOGUE_BENCH_RUNS=n visits of each; BENCH_SKIP_BUILD=1 reuses the export)
 *
 * The browser answers the catalogue download itself with the file under test, so both files arrive alike.
 * Figures, medians over the visits:
 * - first cards: from navigation start to the frame that shows the first category;
 * - frames over 50 ms while scrolling: the list is scrolled 300 px a frame for 200 frames, as a long
 *   fling, and every gap between two drawn frames is timed (frames come at whole display intervals with
 *   jitter under a millisecond, so three intervals, 50.0 ms, is not over 50 ms);
 * - nodes in the page after the scroll, which shows whether the list draws only what is near the screen.
 * Fails (exit code 1) when the long file's first cards take over 1.5× the shipped file's, or a frame of
 * its scroll comes more than 50 ms after the one before.
 */
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { withAppSite } from './lib/app_site';
import { reportResult } from './lib/result';
import { runBench } from './lib/run';
import { median } from './lib/stats';
import { repoRoot } from '../dev/stack/process';

const RUNS = Number(process.env.CATALOGUE_BENCH_RUNS ?? 5);
const LONG_CATEGORIES = 4000;
const MAX_FIRST_RATIO = 1.5;
const LONG_FRAME_MS = 50;
const FRAME_JITTER_MS = 1;

interface CategoryJson {
  prompt_category_id: string;
  prompt_category_name: Record<string, string>;
  prompt_list: { prompt_id: string; prompt_text: Record<string, string> }[];
}

type File = 'shipped' | 'long';

interface CatalogueFile {
  body: string;
  /** The English name of its first category. */
  firstName: string;
}

interface Visit {
  firstCardsMs: number;
  longFrames: number;
  longestGapMs: number;
  nodes: number;
}

const shippedText = readFileSync(path.join(repoRoot, 'dev/catalogue/init_prompts.json'), 'utf8');
const shipped: CatalogueFile = {
  body: shippedText,
  firstName: (JSON.parse(shippedText) as CategoryJson[])[0].prompt_category_name.en,
};

/**
 * The shipped categories over and over, numbered so every one reads differently, each with its first three
 * prompts in English and Spanish only (the others fall back to English), which keeps the file under 3 MB.
 */
function longFile(): CatalogueFile {
  const base = JSON.parse(shippedText) as CategoryJson[];
  const categories = Array.from({ length: LONG_CATEGORIES }, (_, i) => {
    const from = base[i % base.length];
    const name = Object.fromEntries(
      Object.entries(from.prompt_category_name).map(([code, text]) => [code, `${text} ${i + 1}`]),
    );
    const prompts = from.prompt_list
      .slice(0, 3)
      .map((p) => ({ ...p, prompt_text: { en: p.prompt_text.en, es: p.prompt_text.es } }));
    return { ...from, prompt_category_name: name, prompt_list: prompts };
  });
  return { body: JSON.stringify(categories), firstName: categories[0].prompt_category_name.en };
}

/**
 * Runs in the page before its scripts: finds the first category by its name, so any layout of the list is timed
 * alike. Plain text, because the bench runner's compiler would add helpers the page does not have.
 */
const watchFirstCards = (name: string) => `
  window.__firstCards = new Promise((resolve) => {
    const named = () => {
      const list = document.querySelector('[data-testid="chat-section-scroll"]');
      if (!list) return null;
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data === ${JSON.stringify(name)}) return node.parentElement;
      return null;
    };
    const tick = () => {
      const header = named();
      if (header && header.getBoundingClientRect().height > 0) requestAnimationFrame((t) => resolve(t));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });`;

const FLING = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="chat-section-scroll"]');
  const frames = [];
  const step = (t) => {
    frames.push(t);
    if (frames.length > 200) {
      const gaps = frames.slice(1).map((f, i) => f - frames[i]);
      resolve({ gaps, nodes: document.getElementsByTagName('*').length });
      return;
    }
    list.scrollTop += 300;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function visit(browser: Browser, url: string, { body, firstName }: CatalogueFile): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  try {
    await context.addInitScript(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
    await context.addInitScript({ content: watchFirstCards(firstName) });
    await context.route('**/o/init_prompts.json*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body,
      }),
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const firstCardsMs = (await page.evaluate('window.__firstCards')) as number;
    await page.waitForTimeout(500);
    const { gaps, nodes } = (await page.evaluate(FLING)) as { gaps: number[]; nodes: number };
    return {
      firstCardsMs,
      longFrames: gaps.filter((g) => g > LONG_FRAME_MS + FRAME_JITTER_MS).length,
      longestGapMs: Math.max(...gaps),
      nodes,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withAppSite(async ({ browser, url }) => {
    const files: Record<File, CatalogueFile> = { shipped, long: longFile() };
    console.log(`long file: ${LONG_CATEGORIES} categories, ${(files.long.body.length / 1024 / 1024).toFixed(1)} MB`);
    await visit(browser, url, files.shipped);
    const runs: Record<File, Visit[]> = { shipped: [], long: [] };
    for (let run = 0; run < RUNS; run++) {
      for (const file of (run % 2 ? ['long', 'shipped'] : ['shipped', 'long']) as File[])
        runs[file].push(await visit(browser, url, files[file]));
    }
    const fig = (file: File, key: keyof Visit) => median(runs[file].map((r) => r[key]));
    const most = (file: File, key: keyof Visit) => Math.max(...runs[file].map((r) => r[key]));
    const ratio = fig('long', 'firstCardsMs') / fig('shipped', 'firstCardsMs');
    const cell = (v: string) => v.padStart(14);
    console.log(`\nchat tab catalogue, web export in Chromium, median of ${RUNS} visits each`);
    console.log(`${''.padEnd(34)}${cell('shipped')}${cell('4,000')}`);
    console.log(
      `${'first cards'.padEnd(34)}${cell(`${fig('shipped', 'firstCardsMs').toFixed(0)} ms`)}${cell(`${fig('long', 'firstCardsMs').toFixed(0)} ms`)}`,
    );
    console.log(
      `${'frames over 50 ms, all scrolls'.padEnd(34)}${cell(String(runs.shipped.reduce((s, r) => s + r.longFrames, 0)))}${cell(String(runs.long.reduce((s, r) => s + r.longFrames, 0)))}`,
    );
    console.log(
      `${'longest frame while scrolling'.padEnd(34)}${cell(`${most('shipped', 'longestGapMs').toFixed(1)} ms`)}${cell(`${most('long', 'longestGapMs').toFixed(1)} ms`)}`,
    );
    console.log(
      `${'nodes in the page after the scroll'.padEnd(34)}${cell(String(fig('shipped', 'nodes')))}${cell(String(fig('long', 'nodes')))}`,
    );
    reportResult('catalogue', [
      { name: 'first cards, shipped file', value: Math.round(fig('shipped', 'firstCardsMs')), unit: 'ms' },
      { name: 'first cards, 4,000 categories', value: Math.round(fig('long', 'firstCardsMs')), unit: 'ms' },
      { name: 'first cards, 4,000 / shipped', value: Math.round(ratio * 100) / 100, unit: '×', limit: MAX_FIRST_RATIO },
      {
        name: 'frames over 50 ms scrolling 4,000',
        value: runs.long.reduce((s, r) => s + r.longFrames, 0),
        unit: '',
        limit: 0,
      },
      { name: 'nodes in the page, 4,000', value: fig('long', 'nodes'), unit: '' },
    ]);
  });
}

runBench(main);
