import { expect, test, type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import { listDocuments, pageAtRest, readDocument, signedInUid, type FirestoreDocument } from './support';
import { TEST_PORTS } from '../dev/stack/ports';
import { demoOpening, demoReply } from '../dev/upstream/chunks';

const SHOTS = path.join(__dirname, '../test-results/chat');
const GREETING =
  'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.';
const RELAY = `http://127.0.0.1:${TEST_PORTS.relay}/**`;

/** A chat opened by its address, past the onboarding and with the rating dialog answered. */
async function openChatPage(page: Page, query = '') {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto(`/chat${query}`);
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await expect(page.getByTestId('chat-input')).toBeVisible();
}

const bubbles = (page: Page) => page.locator('[data-testid="message-user"], [data-testid="message-bot"]');

/** The texts of the conversation from top to bottom, as the user reads them. */
async function conversationTopDown(page: Page): Promise<string[]> {
  const texts = page.getByTestId('chat-messages').getByTestId('message-text');
  const shown = await texts.evaluateAll((nodes) =>
    nodes.map((n) => ({ top: n.getBoundingClientRect().top, text: n.textContent ?? '' })),
  );
  return shown.sort((a, b) => a.top - b.top).map((s) => s.text);
}

function text(doc: FirestoreDocument, field: string): string | undefined {
  return doc.fields[field]?.stringValue;
}

async function onlyChat(uid: string): Promise<{ id: string; doc: FirestoreDocument }> {
  const chats = await listDocuments(`users/${uid}/chats`);
  expect(chats).toHaveLength(1);
  return { id: chats[0].name.split('/').pop()!, doc: chats[0] };
}

async function sendByEnter(page: Page, message: string) {
  const input = page.getByTestId('chat-input');
  await input.fill(message);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await input.press('Enter');
}

/** Every distinct text the locator shows until `done` holds, sampled on each frame. */
async function watchGrowth(bubble: Locator, final: string): Promise<string[]> {
  return bubble.evaluate(
    (node, expected) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const sample = () => {
          const now = node.textContent ?? '';
          if (seen[seen.length - 1] !== now) seen.push(now);
          if (now === expected) resolve(seen);
          else requestAnimationFrame(sample);
        };
        sample();
      }),
    final,
  );
}

test.describe('chat', () => {
  test('a new chat: the reply grows piece by piece, is stored once, and the chat reopens from its id', async ({
    page,
  }) => {
    await openChatPage(page);
    await expect(page.getByText(GREETING)).toBeVisible();
    const uid = (await signedInUid(page))!;

    const said = 'Which tea goes well with breakfast? <b>&amp;</b> 🍵';
    const reply = demoReply(said);
    const opening = demoOpening(said);
    // the request waits until the waiting line is seen: a quick first piece would otherwise replace it unseen
    let release: () => void = () => undefined;
    const asked = new Promise<void>((resolve) =>
      page.route('**/v1/chat/completions', (route) => {
        release = () => void route.continue();
        resolve();
      }),
    );
    await sendByEnter(page, said);
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect(page.getByText('Waiting for AI assistant response...')).toBeVisible();
    await asked;
    release();
    await page.unroute('**/v1/chat/completions');

    const replyText = page
      .getByTestId('chat-messages')
      .getByTestId('message-text')
      .getByText(/^This is the demo/);
    await expect(replyText).toBeVisible();
    const growth = await watchGrowth(replyText, opening);
    // the first reply of a fresh page mounts the formatted view while its first pieces arrive, so a frame may take in a few
    expect(growth.length).toBeGreaterThan(1);
    growth.forEach((step, i) =>
      expect(opening.startsWith(step) && (i === 0 || step.length > growth[i - 1].length)).toBe(true),
    );
    await expect(page.getByText('Waiting for AI assistant response...')).toHaveCount(0);

    const { id: chatId } = await onlyChat(uid);
    // the relay stores the reply, marked as being written until it is whole
    await expect
      .poll(async () => {
        const docs = await listDocuments(`users/${uid}/chats/${chatId}/messages`);
        return docs.length === 3 && docs.every((d) => d.fields.writing === undefined);
      })
      .toBe(true);
    const stored = await listDocuments(`users/${uid}/chats/${chatId}/messages`);
    const byText = stored.map((d) => [text(d, 'message'), d.fields.fromUser?.booleanValue]);
    expect(byText).toEqual(
      expect.arrayContaining([
        [GREETING, false],
        [said, true],
        [reply, false],
      ]),
    );
    await expect
      .poll(async () => (await readDocument(`users/${uid}`))?.fields.totalUsage)
      .toEqual({ integerValue: '1' });
    const chat = (await onlyChat(uid)).doc;
    expect(Date.parse(chat.fields.timestamp_last_message.timestampValue!)).toBeGreaterThan(
      Date.parse(chat.fields.timestamp_created.timestampValue!),
    );

    await pageAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'chat-reply.png') });
    const shown = await conversationTopDown(page);

    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await page.goto(`/chat?chatId=${chatId}`);
    await expect(page.getByText(opening)).toBeVisible();
    expect(await conversationTopDown(page)).toEqual(shown);
    expect(shown.slice(0, 2)).toEqual([GREETING, said]);
    await expect(bubbles(page)).toHaveCount(3);
  });

  test('the composer grows from one line to three, then scrolls; Shift+Enter starts a new line', async ({ page }) => {
    await openChatPage(page);
    const input = page.getByTestId('chat-input');
    const height = async () => (await input.boundingBox())!.height;
    const one = await height();
    await input.fill('first');
    await input.press('Shift+Enter');
    await input.pressSequentially('second');
    await expect(input).toHaveValue('first\nsecond');
    const two = await height();
    await input.fill('1\n2\n3');
    const three = await height();
    await input.fill('1\n2\n3\n4\n5\n6');
    expect(two).toBeGreaterThan(one);
    expect(three).toBeGreaterThan(two);
    expect(await height()).toBe(three);
    expect(await input.evaluate((n) => n.scrollHeight > n.clientHeight)).toBe(true);
  });

  test('an unreachable relay shows the error view; Retry asks again once the relay is back', async ({ page }) => {
    await openChatPage(page);
    await expect(page.getByText(GREETING)).toBeVisible();
    await page.route(RELAY, (route) => route.abort('connectionrefused'));
    await sendByEnter(page, 'Are you there?');
    await expect(page.getByText('The service is unavailable right now. Please try again later.')).toBeVisible();
    await expect(page.getByText('Waiting for AI assistant response...')).toHaveCount(0);

    await page.unroute(RELAY);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(demoOpening('Are you there?'))).toBeVisible();
    await expect(page.getByTestId('error-state')).toHaveCount(0);
  });

  test('a long reply follows the newest line at the bottom, and stays put once the user scrolls up', async ({
    page,
  }) => {
    await openChatPage(page);
    await expect(page.getByText(GREETING)).toBeVisible();
    const said = Array.from({ length: 120 }, (_, i) => `word${i}`).join(' ');
    await sendByEnter(page, said);

    const list = page.getByTestId('chat-messages');
    const replyText = list.getByTestId('message-text').getByText(/^This is the demo/);
    await expect(replyText).toBeVisible();
    await expect(replyText).toContainText('word20');
    const listBox = (await list.boundingBox())!;
    const replyBox = (await replyText.boundingBox())!;
    expect(replyBox.y + replyBox.height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);

    await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
    const top = () => list.evaluate((box) => box.scrollTop);
    const following = await top();
    await page.mouse.wheel(0, -250);
    const userText = list.getByTestId('message-text').getByText(/^word0 word1/);
    await expect.poll(top).not.toBe(following);
    const before = (await userText.boundingBox())!;
    await expect(replyText).toContainText('word60');
    const after = (await userText.boundingBox())!;
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
    await expect(replyText).toHaveText(demoOpening(said), { timeout: 20_000 });
  });
});
