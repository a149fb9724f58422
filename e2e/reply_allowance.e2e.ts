/*
 * Checks what the chat page shows about a daily limit on replies, first when few are left and then
 * when none are. A single test sends two messages in one chat. The first goes to the relay and
 * only the headers of its answer are changed; the second is answered by the route handler itself
 * with a 429, so it never reaches the relay.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { TEST_PORTS } from '../dev/stack/ports';
import { demoOpening } from '../dev/upstream/chunks';

const RELAY = `http://127.0.0.1:${TEST_PORTS.relay}/v1/chat/completions`;
const GREETING =
  'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.';
const SHOTS = path.join(__dirname, '../test-results/reply_allowance');

async function openChat(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  await expect(page.getByText(GREETING)).toBeVisible();
}

async function send(page: Page, message: string) {
  const input = page.getByTestId('chat-input');
  await input.fill(message);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await input.press('Enter');
}

test.describe("the day's replies", () => {
  test('the chat says how many are left once few are, and a refusal for the day says when they renew', async ({
    page,
  }) => {
    await openChat(page);
    // the real relay answers; only its count of what is left is turned down to a few
    await page.route(RELAY, async (route) => {
      // The status and body pass through from the relay's response. Its header names come back in
      // lower case, so the lower-case keys spread over them replace the relay's own counts instead
      // of adding a second pair.
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: { ...response.headers(), 'x-replies-remaining': '3', 'x-replies-reset': '3600' },
      });
    });
    await send(page, 'How far is the moon?');
    await expect(page.getByTestId('chat-messages').getByText(demoOpening('How far is the moon?'))).toBeVisible();
    await expect(page.getByTestId('replies-left')).toHaveText('3 replies left today');
    await page.screenshot({ path: path.join(SHOTS, 'few-left.png') });

    // Thirteen hours is 46800 seconds. A run at 10:30 expects a renewal today at 23:30, a run at
    // 15:00 one tomorrow at 04:00, so the day word depends on when the test runs.
    const waitSeconds = 13 * 60 * 60;
    await page.unroute(RELAY);
    await page.route(RELAY, (route) =>
      route.fulfill({
        status: 429,
        headers: {
          'Content-Type': 'application/json',
          'Retry-After': String(waitSeconds),
          'X-Replies-Remaining': '0',
          'X-Replies-Reset': String(waitSeconds),
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Expose-Headers': 'Retry-After, X-Replies-Remaining, X-Replies-Reset',
        },
        body: JSON.stringify({
          error: { message: 'Rate limit reached', type: 'requests', code: 'rate_limit_exceeded' },
        }),
      }),
    );
    // Taken before sending, so the time the app works out can only be equal or slightly later.
    const renews = new Date(Date.now() + waitSeconds * 1000);
    await send(page, 'And the sun?');
    const message = page.getByTestId('error-message');
    await expect(message).toHaveText(/^You have used today's replies\. They renew (today|tomorrow) at \d\d:\d\d\.$/);
    const [, day, hours, minutes] = /renew (today|tomorrow) at (\d\d):(\d\d)/.exec(
      (await message.textContent()) ?? '',
    )!;
    expect(day).toBe(renews.toDateString() === new Date().toDateString() ? 'today' : 'tomorrow');
    // the app reckons from the moment the refusal came, a moment after the test did
    const late = (Number(hours) * 60 + Number(minutes) - (renews.getHours() * 60 + renews.getMinutes()) + 1440) % 1440;
    // The added 1440 keeps the difference from going negative. 05:00 shown against 04:59 expected
    // gives 1441 % 1440 = 1 and passes; a minute too early gives 1439 and fails.
    expect(late).toBeLessThanOrEqual(1);
    await expect(page.getByTestId('replies-left')).toHaveText('0 replies left today');
    await expect(page.getByRole('button', { name: 'Retry' })).toBeDisabled();
    await page.screenshot({ path: path.join(SHOTS, 'refused-for-the-day.png') });
  });
});
