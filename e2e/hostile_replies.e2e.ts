import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';
import path from 'node:path';

import { signedInUid } from './support';
import { TEST_PORTS } from '../dev/stack/ports';
import { replyEvents } from '../dev/upstream/chunks';
import { openAdminStore } from '../test/support/admin_store';

const SHOTS = path.join(__dirname, '../test-results/hostile');
const COMPLETIONS = `http://127.0.0.1:${TEST_PORTS.relay}/v1/chat/completions`;
// the admin view of the test stack's emulator, past the rules, to store a reply as the relay would
process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${TEST_PORTS.firestore}`;

// The longest a reply may hold the page's main thread in one task.
const LONGEST_TASK_MS = 100;

const CODE_LINES = Array.from({ length: 40_000 }, (_, i) => `const value${i} = compute(${i});`);
const codeBlock = () => {
  const lines: string[] = [];
  let size = 0;
  for (const line of CODE_LINES) {
    if (size >= 1_000_000) break;
    lines.push(line);
    size += line.length + 1;
  }
  return { text: `\`\`\`js\n${lines.join('\n')}\n\`\`\``, lines: lines.length };
};
const code = codeBlock();
const tableRow = (cells: string[]) => `| ${cells.join(' | ')} |`;
const TABLE = [
  tableRow(Array.from({ length: 10 }, (_, c) => `Head ${c}`)),
  tableRow(Array.from({ length: 10 }, () => '---')),
  ...Array.from({ length: 10_000 }, (_, r) => tableRow(Array.from({ length: 10 }, (_, c) => `r${r}c${c}`))),
].join('\n');

// Each reply, and a text that shows it was drawn.
const HOSTILE: readonly (readonly [string, string, string | RegExp])[] = [
  ['2,000 quote markers', `${'>'.repeat(2000)} the deepest quote`, /the deepest quote/],
  ['2,000 nested emphasis markers', `${'*'.repeat(1000)}deep emphasis${'*'.repeat(1000)}`, /deep emphasis/],
  ['10,000 list markers', `${'- '.repeat(10_000)}the deepest item`, /the deepest item/],
  ['a 100,000-cell table', TABLE, 'r0c0'],
  ['a 1 MB code block', code.text, 'const value0 = compute(0);'],
  ['10,000 list items', Array.from({ length: 10_000 }, (_, i) => `- item ${i}`).join('\n'), 'item 0'],
  ['a 1 MB paragraph', `${'word '.repeat(200_000)}the end of it`, /^word word/],
  ['10,000 paragraphs', Array.from({ length: 10_000 }, (_, i) => `Paragraph ${i}.`).join('\n\n'), 'Paragraph 0.'],
];

// The trace's main-thread tasks, and the marks the page sets, which give where a measurement starts.
const TRACE_CATEGORIES = ['__metadata', 'toplevel', 'blink.user_timing'];
// what the scheduler calls one task of a thread, as Chromium has named it
const TASK_NAMES = new Set(['ThreadControllerImpl::RunTask', 'RunTask']);

/** Marks on the page's own timeline when the chat's loading placeholder first shows, as "chat-loading". */
async function markLoading(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid="chat-loading"]')) return;
      performance.mark('chat-loading');
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Starts recording the browser's trace of the page's tasks. */
async function traceTasks(page: Page): Promise<void> {
  await page.context().browser()!.startTracing(page, { categories: TRACE_CATEGORIES });
}

/** Sets a mark on the page's timeline, from which a measurement starts. */
async function mark(page: Page, name: string): Promise<void> {
  await page.evaluate((at) => void performance.mark(at), name);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

/** A message of the test's own driver: its locators and evaluations run on the page's thread, but are not its work. */
const fromDriver = (e: TraceEvent) =>
  e.name === 'Receive mojo message' &&
  e.args?.chrome_mojo_event_info?.mojo_interface_tag === 'blink.mojom.DevToolsSession';

/**
 * Once the page is idle, the longest task of its main thread after the mark `from`, in ms of the thread's own time:
 * the page's work, without the time the machine gave other processes meanwhile, which wall-clock task lengths
 * (long task entries) count in, so a loaded machine made them fail; the driver's tasks are left out, as long task
 * entries leave them out.
 */
async function longestTaskSince(page: Page, from: string): Promise<number> {
  await page.evaluate(() => new Promise<void>((idle) => requestIdleCallback(() => idle(), { timeout: 5000 })));
  const trace = await page.context().browser()!.stopTracing();
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const thread = (e: TraceEvent) => `${e.pid}:${e.tid}`;
  const mainThreads = new Set(
    traceEvents.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map(thread),
  );
  const start = traceEvents.find((e) => e.name === from && mainThreads.has(thread(e)))?.ts;
  expect(start, `the mark "${from}" in the trace`).toBeDefined();
  const onMain = traceEvents.filter((e) => mainThreads.has(thread(e)));
  const driven = onMain.filter(fromDriver);
  const tasks = onMain.filter(
    (e) =>
      TASK_NAMES.has(e.name) &&
      e.ph === 'X' &&
      e.ts >= start! &&
      !driven.some((d) => thread(d) === thread(e) && d.ts >= e.ts && d.ts <= e.ts + (e.dur ?? 0)),
  );
  expect(tasks.length, 'main-thread tasks in the trace').toBeGreaterThan(0);
  expect(
    tasks.some((task) => task.tdur !== undefined),
    'thread times in the trace',
  ).toBe(true);
  // Chromium leaves the thread time out of some tasks of a few microseconds (a loader's hand-over to the main
  // thread): those count by their wall time, which is never below it
  return Math.max(...tasks.map((task) => (task.tdur ?? task.dur ?? 0) / 1000));
}

async function openNewChat(page: Page): Promise<string> {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  await expect(page.getByText(/^Hello! How can I assist you today/)).toBeVisible();
  await expect(page).toHaveURL(/chatId=/);
  return (await signedInUid(page))!;
}

/** The reply as the service streams it, in pieces of a few thousand characters. */
function streamOf(text: string): string {
  const [role, , ...end] = replyEvents('x', 'chatcmpl-hostile', 1);
  const frame = JSON.parse(role.slice('data: '.length)) as { choices: { delta: object }[] };
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += 4000) {
    frame.choices[0].delta = { content: text.slice(at, at + 4000) };
    pieces.push(`data: ${JSON.stringify(frame)}\n\n`);
  }
  return [role, ...pieces, ...end].join('');
}

/** The app still answers: the composer takes text and the way home works. */
async function stillAlive(page: Page) {
  await page.getByTestId('chat-input').fill('still here');
  await expect(page.getByTestId('chat-input')).toHaveValue('still here');
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('chat-input')).toBeHidden();
  await expect(page.locator('body')).not.toHaveText('');
}

test.describe('replies that would break the page', () => {
  for (const [name, reply, shown] of HOSTILE) {
    test(`${name}: streamed, drawn in bounded tasks, and the app goes on`, async ({ page }) => {
      await openNewChat(page);
      await page.route(COMPLETIONS, (route) =>
        route.fulfill({
          status: 200,
          headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
          body: streamOf(reply),
        }),
      );
      await traceTasks(page);
      await mark(page, 'reply-asked');
      await page.getByTestId('chat-input').fill('Anything');
      await page.getByTestId('chat-input').press('Enter');
      const bubble = page.getByTestId('chat-messages').getByTestId('message-bot').first();
      await expect(bubble.getByText(shown).first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId('chat-stop')).toBeHidden({ timeout: 30_000 });
      expect(await longestTaskSince(page, 'reply-asked')).toBeLessThan(LONGEST_TASK_MS);
      await stillAlive(page);
    });

    test(`${name}: stored, and the chat reopened draws it in bounded tasks`, async ({ page }) => {
      await markLoading(page);
      const uid = await openNewChat(page);
      const store = openAdminStore();
      const chats = store.db.collection(`users/${uid}/chats`);
      const at = Date.now();
      const chat = await chats.add({
        init: true,
        message: 'Hello!',
        systemMessage: '',
        title: name,
        lastMessage: reply.slice(0, 200),
        timestamp_created: Timestamp.fromMillis(at),
        timestamp_last_message: Timestamp.fromMillis(at + 2),
      });
      const messages = chat.collection('messages');
      await messages.add({ fromUser: false, message: 'Hello!', timestamp: Timestamp.fromMillis(at) });
      await messages.add({ fromUser: true, message: 'Anything', timestamp: Timestamp.fromMillis(at + 1) });
      await messages.add({ fromUser: false, message: reply, timestamp: Timestamp.fromMillis(at + 2) });
      await store.close();

      await traceTasks(page);
      await page.goto(`/chat?chatId=${chat.id}`);
      const bubble = page.getByTestId('chat-messages').getByTestId('message-bot').first();
      await expect(bubble.getByText(shown).first()).toBeVisible({ timeout: 30_000 });
      expect(await longestTaskSince(page, 'chat-loading')).toBeLessThan(LONGEST_TASK_MS);
      await page.screenshot({ path: path.join(SHOTS, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`) });
      await stillAlive(page);
    });
  }

  test('a long table and code block show their first part, and all of it on "Show all", slice by slice', async ({
    page,
  }) => {
    await openNewChat(page);
    // small enough to be stored whole as an ordinary reply
    const table = TABLE.split('\n').slice(0, 602).join('\n');
    const lines = code.text.split('\n').slice(0, 1501).join('\n');
    await page.route(COMPLETIONS, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
        body: streamOf(`${table}\n\n${lines}\n\`\`\``),
      }),
    );
    await page.getByTestId('chat-input').fill('Anything');
    await page.getByTestId('chat-input').press('Enter');
    const bubble = page.getByTestId('chat-messages').getByTestId('message-bot').first();
    await expect(page.getByTestId('chat-stop')).toBeHidden({ timeout: 30_000 });
    await expect(bubble.getByText('r0c0')).toBeVisible();
    await expect(bubble.getByText('r599c9')).toHaveCount(0);

    await traceTasks(page);
    await mark(page, 'show-all');
    await bubble.getByRole('button', { name: 'Show all 600 rows' }).click();
    await expect(bubble.getByText('r599c9')).toBeAttached();
    await bubble.getByRole('button', { name: 'Show all 1500 lines' }).click();
    await expect(bubble.getByText(/const value1499 = compute\(1499\);$/)).toBeAttached();
    await expect(bubble.getByTestId('show-all')).toHaveCount(0);
    expect(await longestTaskSince(page, 'show-all')).toBeLessThan(LONGEST_TASK_MS);
  });
});
