import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';
import path from 'node:path';

import { signedInUid } from './support';
import { openAdminStore } from '../test/support/admin_store';

const SHOTS = '.tmp/shots/long_chat';

/** Stores a chat of the given messages (oldest first) under the page's account; returns its id. */
async function seedChat(page: Page, texts: string[]): Promise<string> {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor();
  let uid: string | null = null;
  while (!uid) uid = await signedInUid(page);
  const store = openAdminStore();
  const at = Date.now() - texts.length * 1000;
  const chat = store.db.collection(`users/${uid}/chats`).doc();
  for (let start = 0; start < texts.length; start += 400) {
    const batch = store.db.batch();
    texts.slice(start, start + 400).forEach((message, offset) => {
      const i = start + offset;
      batch.set(chat.collection('messages').doc(`m${String(i).padStart(4, '0')}`), {
        // the newest is the assistant's
        fromUser: (texts.length - 1 - i) % 2 === 1,
        message,
        timestamp: Timestamp.fromMillis(at + i * 1000),
      });
    });
    await batch.commit();
  }
  await chat.set({
    init: true,
    message: texts[0],
    systemMessage: '',
    title: 'A long chat',
    lastMessage: texts[texts.length - 1],
    timestamp_created: Timestamp.fromMillis(at),
    timestamp_last_message: Timestamp.fromMillis(at + texts.length * 1000),
  });
  await store.close();
  return chat.id;
}

const text = (i: number) => `Message number ${i} of the long chat.`;

/**
 * Runs in the page: scrolls the list up as a reader would, a little each frame, until the message `oldest` (the
 * oldest one held) is on screen, then holds still until an earlier message is drawn. Resolves with where
 * `oldest` stood on screen just before and just after the earlier messages came.
 */
function readUpTo(scroller: Element, { oldest, earlier }: { oldest: string; earlier: string }) {
  return new Promise<{ before: number; after: number }>((resolve) => {
    const find = (t: string) =>
      [...scroller.querySelectorAll('[data-testid="message-text"]')].find((node) => node.textContent === t);
    let before: number | null = null;
    const tick = () => {
      const reference = find(oldest);
      if (before !== null && reference && find(earlier)) {
        resolve({ before, after: reference.getBoundingClientRect().top });
        return;
      }
      const top = reference?.getBoundingClientRect().top;
      // the inverted list scrolls towards its end, the oldest entries, as its offset grows
      if (top === undefined || top < scroller.getBoundingClientRect().top + 100) scroller.scrollTop += 120;
      before = reference ? reference.getBoundingClientRect().top : null;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

test('a long chat opens at its newest message and shows earlier ones on scrolling up, holding the place read', async ({
  page,
}) => {
  const count = 260;
  const chatId = await seedChat(
    page,
    Array.from({ length: count }, (_, i) => text(i)),
  );
  await page.goto(`/chat?chatId=${chatId}`);
  const list = page.getByTestId('chat-messages');
  await expect(list.getByText(text(count - 1))).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'opened.png') });

  // the newest 50 are held live; the first page read reaches below them
  const place = await list.evaluate(readUpTo, { oldest: text(count - 50), earlier: text(count - 51) });
  expect(Math.abs(place.after - place.before)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: path.join(SHOTS, 'first-page.png') });

  // and so on, page by page, to the chat's first message
  await expect(async () => {
    await list.evaluate((scroller) => (scroller.scrollTop += 2000));
    await expect(list.getByText(text(0))).toBeVisible({ timeout: 300 });
  }).toPass();
  await expect(page.getByTestId('chat-earlier-loading')).toHaveCount(0);
  await page.screenshot({ path: path.join(SHOTS, 'first-message.png') });
});

test('Tab goes through the chat from its oldest message to its newest, then to the composer', async ({ page }) => {
  const texts = Array.from({ length: 6 }, (_, i) =>
    i % 2 === 0 ? `Question ${i}?` : `Answer ${i}, from [source ${i}](https://example.com/${i}).`,
  );
  const chatId = await seedChat(page, texts);
  await page.goto(`/chat?chatId=${chatId}`);
  await expect(page.getByTestId('chat-messages').getByText('source 5')).toBeVisible();
  await page.getByTestId('chat-new').focus();
  const reached: string[] = [];
  for (let i = 0; i < 30 && reached.at(-1) !== 'composer'; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const focused = document.activeElement as HTMLElement;
        if (focused.dataset.testid === 'chat-input') return 'composer';
        return focused.tagName === 'A' ? (focused.textContent ?? '') : (focused.getAttribute('aria-label') ?? '');
      }),
    );
  }
  const links = reached.filter((name) => name.startsWith('source'));
  expect(links).toEqual(['source 1', 'source 3', 'source 5']);
  // the newest entry's own buttons come after its text, and the composer after them
  expect(reached.indexOf('source 5')).toBeLessThan(reached.indexOf('composer'));
});

test('earlier messages that cannot be read offline say so, and Retry reads them once back online', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const count = 80;
  const chatId = await seedChat(
    page,
    Array.from({ length: count }, (_, i) => text(i)),
  );
  await page.goto(`/chat?chatId=${chatId}`);
  const list = page.getByTestId('chat-messages');
  await expect(list.getByText(text(count - 1))).toBeVisible();
  await context.setOffline(true);
  const failed = page.getByTestId('chat-earlier-failed');
  await expect(async () => {
    await list.evaluate((scroller) => (scroller.scrollTop += 2000));
    await expect(failed).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 30_000 });
  await expect(failed.getByText('Earlier messages could not be loaded.')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'earlier-failed.png') });

  // the SDK finds the way back on its own schedule: Retry until it has
  await context.setOffline(false);
  await expect(async () => {
    if (await failed.isVisible()) await failed.getByRole('button', { name: 'Retry' }).click();
    await list.evaluate((scroller) => (scroller.scrollTop += 2000));
    await expect(list.getByText(text(0))).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 90_000 });
});
