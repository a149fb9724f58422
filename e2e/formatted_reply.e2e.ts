/*
 * Tests of how a reply's Markdown is drawn and how its parts behave. Each opens a chat with
 * onboarding and feedback marked as done, sends a question and waits for a text near the end of
 * what it needs, because replies may arrive in pieces. Two tests use the demo assistant's answer;
 * the third replaces the completions response with a fixed text full of awkward input. They then
 * measure boxes, read the clipboard and watch which pages open.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { framesDrawn } from './support';
import { TEST_PORTS } from '../dev/stack/ports';
import { replyEvents } from '../dev/upstream/chunks';

const SHOTS = path.join(__dirname, '../test-results/formatted');
/**
 * Built from the test stack's relay port, so the route below follows if the port changes.
 */
const COMPLETIONS = `http://127.0.0.1:${TEST_PORTS.relay}/v1/chat/completions`;

async function openChat(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  await expect(page.getByTestId('chat-input')).toBeVisible();
  // The greeting has to be there before anything is asked; it is a bot message too.
  await expect(page.getByText(/^Hello! How can I assist you today/)).toBeVisible();
}

async function ask(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-input').press('Enter');
}

/** Whether the nearest scrolling box around the node is wider inside than it shows, and how wide it shows. */
const scrollsSideways = (node: Locator) =>
  node.evaluate((n) => {
    // Climbs from the node itself to the first box whose `overflow-x` is `auto` or `scroll`. The
    // result is a plain boolean: content of 900 in a box showing 328 gives true. False means
    // either that everything fits or that there is no such box.
    let box: HTMLElement | null = n as HTMLElement;
    while (box && !(getComputedStyle(box).overflowX === 'auto' || getComputedStyle(box).overflowX === 'scroll'))
      box = box.parentElement;
    return box !== null && box.scrollWidth > box.clientWidth + 1;
  });

/**
 * A locator is looked up anew at each use. Until the answer is in, it can point at the greeting,
 * so tests first wait for a text from the reply.
 */
const reply = (page: Page) => page.getByTestId('chat-messages').getByTestId('message-bot').first();

test('the demo reply is formatted: a heading, a nested list, a table, and code that scrolls sideways and copies', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openChat(page);
  await ask(page, 'Show me what you can format');

  const bubble = reply(page);
  const code = bubble.getByTestId('code-block');
  await expect(code.getByText('def steep(minutes: int) -> str:', { exact: false })).toBeVisible({ timeout: 20_000 });
  await expect(bubble.getByRole('heading', { name: 'How a formatted answer looks' })).toBeVisible();
  await expect(bubble.getByText('with a nested point')).toBeVisible();
  await expect(bubble.getByTestId('table-block').getByText('100 °C')).toBeVisible();
  await expect(code.getByText('python')).toBeVisible();
  // Bold Markdown has to come out as a real bold weight, without asterisks in the text.
  await expect(bubble.getByText('Markdown', { exact: true })).toHaveCSS('font-weight', '700');
  // blocks drawn in one group are spaced as the reply's blocks are (both read in one go: the list may scroll)
  const space = await bubble.evaluate((node) => {
    // Measures the gap from the heading's lower edge to the paragraph's upper edge, which must be
    // at least 8 pixels.
    const heading = node.querySelector('[role="heading"]')!.getBoundingClientRect();
    const paragraph = [...node.querySelectorAll('div')].find((d) => d.textContent!.startsWith('Replies are written'));
    return paragraph!.getBoundingClientRect().top - heading.bottom;
  });
  expect(space).toBeGreaterThanOrEqual(8);

  // copied once the block is whole: copying while it still grows takes what has arrived
  await expect(code.getByText('return f"Your tea is ready after {minutes} minutes."', { exact: false })).toBeVisible();
  // its long line is wider than the whole-width reply
  expect(await scrollsSideways(code.getByText(/^def steep/))).toBe(true);
  // Tab goes on from the copy button to the scroller, and the arrow keys scroll it
  const scroller = code.getByRole('group', { name: 'Code' });
  await code.getByRole('button', { name: 'Copy code' }).focus();
  await page.keyboard.press('Tab');
  await expect(scroller).toBeFocused();
  await page.keyboard.press('ArrowRight');
  // Polled because the scroll may still be under way when the key press returns.
  await expect.poll(() => scroller.evaluate((box) => box.scrollLeft)).toBeGreaterThan(0);
  await code.getByRole('button', { name: 'Copy code' }).click();
  await expect(code.getByRole('button', { name: 'Copied' })).toBeVisible();
  // The exact comparison leaves no room for the fence, the language label or a trailing newline,
  // and the second line must keep its four spaces.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'def steep(minutes: int) -> str:\n    return f"Your tea is ready after {minutes} minutes."',
  );
  await page.screenshot({ path: path.join(SHOTS, 'formatted-reply.png') });

  // the browser reaches no outside host: the link's page is answered here
  await context.route('https://www.markdownguide.org/**', (route) => route.fulfill({ body: 'guide' }));
  // Listening starts before the click, or the new page's event could be missed. The route above is
  // set on the context because the link opens in a page other than this one.
  const opened = context.waitForEvent('page');
  await bubble.getByRole('link', { name: 'links' }).click();
  expect((await opened).url()).toBe('https://www.markdownguide.org/basic-syntax/');
});

test('at 360 px a reply uses the whole width: the three-column table shows whole, the code block fits and scrolls its long line, the question stays a bubble', async ({
  page,
}) => {
  // Set before the chat opens, so the reply is laid out at this width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await openChat(page);
  await ask(page, 'Show me what you can format');
  const bubble = reply(page);
  const code = bubble.getByTestId('code-block');
  await expect(code.getByText('return f"Your tea is ready after', { exact: false })).toBeVisible({ timeout: 20_000 });
  const table = bubble.getByTestId('table-block');
  // the table's third column and the code block itself lie inside the screen; a code line longer than it scrolls
  for (const node of [table.getByText('4 min'), table.getByText('Steep'), code]) {
    // Both x and width are needed: a box may be narrower than the screen and still stick out on
    // the right.
    const box = (await node.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(360);
  }
  // With everything visible, the table must not need its scroller at all.
  expect(await scrollsSideways(table.getByText('Steep'))).toBe(false);
  const question = page.getByTestId('chat-messages').getByTestId('message-user').first();
  // The bubble is the parent of the text element. It may take 70 % of the screen plus a pixel for
  // rounding: 360 × 0.7 + 1 = 253.
  expect((await question.getByTestId('message-text').locator('..').boundingBox())!.width).toBeLessThanOrEqual(
    360 * 0.7 + 1,
  );
  await table.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS, 'reply-360px.png') });
});

// What models really send, streamed in the service's wire format in place of the demo assistant's answer.
const WILD = [
  'Wide things:',
  `| ${Array.from({ length: 40 }, (_, i) => `Col ${i}`).join(' | ')} |\n|${' --- |'.repeat(40)}\n| ${Array.from({ length: 40 }, (_, i) => `v${i}`).join(' | ')} |`,
  `\`\`\`\n${'const wide = 1; '.repeat(19)}\n\`\`\``,
  'Markup <img src="x" onerror="window.ran=1"> and <script>window.ran=1</script> stays text.',
  '[run this](javascript:window.ran=1) and [that](data:text/html,hi) open nothing.',
  Array.from({ length: 100 }, (_, i) => `${'  '.repeat(i)}- depth ${i}`).join('\n'),
  '```sh\necho "a fence the reply never closed"',
].join('\n\n');

test('what models really send: wide tables and code scroll inside the bubble, markup stays text, unsafe links open nothing', async ({
  page,
  context,
}) => {
  // Answers with the whole awkward text at once: a table of 40 columns, a code line of 19 × 16 =
  // 304 characters, a list 100 levels deep, and an unclosed fence. The fence stands last because
  // it would turn whatever followed into code.
  await page.route(COMPLETIONS, (route) =>
    route.fulfill({
      status: 200,
      headers: { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' },
      body: replyEvents(WILD, 'chatcmpl-wild', 1).join(''),
    }),
  );
  await openChat(page);
  await ask(page, 'Anything');

  const bubble = reply(page);
  // This is the end of the reply, so once it shows, all earlier blocks have arrived too.
  await expect(bubble.getByText('echo "a fence the reply never closed"')).toBeVisible({ timeout: 20_000 });
  // a reply takes the whole width of the list, less its margins
  const { width } = page.viewportSize()!;
  expect((await bubble.getByTestId('message-text').locator('..').boundingBox())!.width).toBeGreaterThan(width * 0.9);
  expect(await scrollsSideways(bubble.getByTestId('table-block').getByText('Col 0', { exact: true }))).toBe(true);
  expect(await scrollsSideways(bubble.getByText(/^const wide = 1;/))).toBe(true);
  // Checked for presence only, since a hundred levels of indentation may push the item out of
  // sight.
  await expect(bubble.getByText('depth 99')).toBeAttached();
  await expect(
    bubble.getByText('Markup <img src="x" onerror="window.ran=1"> and <script>window.ran=1</script> stays text.'),
  ).toBeVisible();

  // Counts any page opened in this context from here on, whichever way it came about.
  let popups = 0;
  context.on('page', () => (popups += 1));
  // the app opens a reply's link through window.open; the browser follows one only from an element with an address
  await page.evaluate(() => {
    // Replaces `window.open` with a recorder, so a link opened by the app's own code leaves a
    // trace even though no page appears.
    const opened: string[] = [];
    Object.assign(window, { opened });
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
  for (const unsafe of [bubble.getByText('run this'), bubble.getByText('that', { exact: true })]) {
    await unsafe.click();
    // Covers the other way out: without an enclosing `a[href]` the browser has no address to
    // follow.
    expect(await unsafe.evaluate((node) => node.closest('a[href]') === null)).toBe(true);
  }
  // Gives a late reaction to the clicks time to happen; the checks for nothing would otherwise
  // pass too early.
  await framesDrawn(page);
  expect(popups).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([]);
  // The image handler, the script and the `javascript:` link would each set `ran` to 1, so
  // undefined means that none of them executed.
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  await bubble.getByText('Wide things:').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS, 'wide-input.png') });
  // Climbs to the first box wider inside than it shows and scrolls it by 600, only so that the
  // picture shows the middle of the table.
  await bubble.getByTestId('table-block').evaluate((table) => {
    for (let box: HTMLElement | null = table as HTMLElement; box; box = box.parentElement)
      if (box.scrollWidth > box.clientWidth) return void (box.scrollLeft = 600);
  });
  await page.screenshot({ path: path.join(SHOTS, 'wide-table-scrolled.png') });
});
