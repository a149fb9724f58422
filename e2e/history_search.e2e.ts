import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';
import path from 'node:path';

import { readDocument, signedInUid } from './support';
import { TEST_PORTS } from '../dev/stack/ports';
import { demoOpening } from '../dev/upstream/chunks';
import { openAdminStore } from '../test/support/admin_store';

// the admin view of the test stack's emulator, past the rules, to store a chat as an older app left it
process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${TEST_PORTS.firestore}`;

const SHOTS = path.join(__dirname, '../test-results/history_search');
// a passage the user might paste back whole into the search: 1,000 characters with "sunscreen" in its middle
const PASSAGE = 'Day one: the castle, Alfama and a tram ride; day two: Belém and its tower; '
  .repeat(7)
  .concat('bring sunscreen; ', 'then the coast by train, fish for lunch, a late walk by the river; '.repeat(12))
  .slice(0, 1000);

async function settle(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
}

/** Sends a message in the open chat and waits for the demo's whole reply to it. */
async function ask(page: Page, message: string) {
  const replies = page.getByTestId('reply-regenerate');
  await page.getByTestId('chat-input').fill(message);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-messages').getByText(demoOpening(message.slice(0, 40)))).toBeVisible();
  await expect(replies).toBeVisible();
}

/** A chat started from the home bar with its first reply; gives its id and leaves it open. */
async function chatFromHomeBar(page: Page, message: string): Promise<string> {
  const bar = page.getByTestId('home-composer-input');
  await bar.fill(message);
  await bar.press('Enter');
  await expect(page.getByTestId('chat-messages').getByText(demoOpening(message))).toBeVisible();
  await expect(page.getByTestId('reply-regenerate')).toBeVisible();
  return new URL(page.url()).searchParams.get('chatId')!;
}

async function backHome(page: Page) {
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** A chat stored before chats kept a search text: a title and a latest message, and words only in its messages. */
async function storeOlderChat(uid: string): Promise<void> {
  const store = openAdminStore();
  try {
    const chat = store.db.doc(`users/${uid}/chats/older`);
    const made = Timestamp.fromMillis(Date.now() - 3_600_000);
    await chat.set({
      init: true,
      message: 'Hi, how can I help you?',
      systemMessage: '',
      title: 'Ideas for a rainy Sunday',
      lastMessage: 'A museum, then hot chocolate.',
      timestamp_created: made,
      timestamp_last_message: Timestamp.fromMillis(made.toMillis() + 60_000),
    });
    await chat
      .collection('messages')
      .doc('said')
      .set({
        fromUser: false,
        message: 'Bring sunscreen, just in case.',
        timestamp: Timestamp.fromMillis(made.toMillis() + 30_000),
      });
  } finally {
    await store.close();
  }
}

test('history search finds words said in the middle of a chat, folded and bounded, and older chats by their summary', async ({
  page,
}) => {
  await settle(page);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const lisbon = await chatFromHomeBar(page, 'Packing list for Lisbon');
  await ask(page, PASSAGE);
  await ask(page, 'Thanks!');
  await backHome(page);
  await chatFromHomeBar(page, 'Crème brûlée for dessert');
  await backHome(page);
  const uid = (await signedInUid(page))!;
  await storeOlderChat(uid);

  // "sunscreen" is neither in the chat's title nor in its latest message, but in its search text
  const chat = async () => (await readDocument(`users/${uid}/chats/${lisbon}`))!.fields;
  await expect.poll(async () => (await chat()).searchText?.stringValue).toContain('you said: thanks!');
  const stored = await chat();
  expect(stored.title?.stringValue).toBe('Packing list for Lisbon');
  expect(stored.lastMessage?.stringValue).not.toContain('sunscreen');
  expect(stored.searchText?.stringValue).toContain('bring sunscreen');
  // and "nested point" is said only in the middle of each demo reply
  expect(stored.lastMessage?.stringValue).not.toContain('nested point');
  expect(stored.searchText?.stringValue).toContain('nested point');

  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByTestId('history-section');
  const cards = history.getByTestId('history-card');
  const search = history.getByTestId('history-search');
  await expect(cards).toHaveCount(3);

  const found = async (query: string, titles: string[]) => {
    await search.fill(query);
    await expect(cards).toHaveCount(titles.length);
    for (const [i, title] of titles.entries()) await expect(cards.nth(i)).toContainText(title);
  };
  // the older chat says "sunscreen" only in a message, which search does not read
  await found('SUNSCREEN', ['Packing list for Lisbon']);
  await page.screenshot({ path: path.join(SHOTS, 'mid-chat-word.png') });
  await found('nested point', ['Crème brûlée for dessert', 'Packing list for Lisbon']);
  await found('creme BRULEE', ['Crème brûlée for dessert']);
  await found('hot chocolate', ['Ideas for a rainy Sunday']);
  await found('e', ['Crème brûlée for dessert', 'Packing list for Lisbon', 'Ideas for a rainy Sunday']);
  await found(PASSAGE, ['Packing list for Lisbon']);
  await page.screenshot({ path: path.join(SHOTS, 'pasted-passage.png') });

  await search.fill('z'.repeat(1000));
  await expect(history.getByText('No chat matches your search.')).toBeVisible();
  await search.fill('');
  await expect(cards).toHaveCount(3);
});

const KEPT_CHATS = 150;

/** Stores chats through the admin view, the first the newest, each with a word of its own said mid-chat. */
async function storeChats(uid: string, count: number): Promise<void> {
  const store = openAdminStore();
  try {
    const batch = store.db.batch();
    for (let i = 0; i < count; i++) {
      const last = Timestamp.fromMillis(Date.now() - 3_600_000 - i * 60_000);
      batch.set(store.db.doc(`users/${uid}/chats/kept-${String(i).padStart(3, '0')}`), {
        init: true,
        message: 'Hi, how can I help you?',
        systemMessage: '',
        title: `Kept chat ${i}`,
        lastMessage: 'Here you are.',
        searchText: `kept chat ${i}\nthe word is marker${i}x\nthanks`,
        timestamp_created: Timestamp.fromMillis(last.toMillis() - 30_000),
        timestamp_last_message: last,
      });
    }
    await batch.commit();
  } finally {
    await store.close();
  }
}

async function deleteElsewhere(uid: string, chatId: string): Promise<void> {
  const store = openAdminStore();
  try {
    await store.db.doc(`users/${uid}/chats/${chatId}`).delete();
  } finally {
    await store.close();
  }
}

/**
 * Runs in the page before its scripts: notes the id of every chat document the store's answers carry, as the SDK's
 * requests receive them, in window.__chatsRead.
 */
const COUNT_CHATS_READ = `
  window.__chatsRead = new Set();
  const note = (text) => {
    for (const m of text.matchAll(/documents\\/users\\/[^/"]+\\/chats\\/([^/"\\\\]+)"/g)) window.__chatsRead.add(m[1]);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    this.addEventListener('readystatechange', () => { if (this.readyState >= 3) note(this.responseText); });
    return send.apply(this, args);
  };
  const fetched = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetched(...args);
    const reader = response.clone().body?.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const read = () => reader?.read().then(({ done, value }) => {
      if (done) return;
      text += decoder.decode(value, { stream: true });
      note(text);
      read();
    }, () => undefined);
    read();
    return response;
  };`;

/** How many chats the search index the page keeps holds by their bits and by their texts, once it has kept one. */
const keptChats = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<[number, number]>((resolve) => {
        const open = indexedDB.open('pellary-search');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return resolve([0, 0]);
          }
          const transaction = db.transaction(['entries', 'chats']);
          const rows = transaction.objectStore('entries').getAll();
          const texts = transaction.objectStore('chats').count();
          transaction.oncomplete = () => {
            db.close();
            const bits = (rows.result as { ids: string[] }[]).reduce((sum, row) => sum + row.ids.length, 0);
            resolve([bits, texts.result]);
          };
        };
      }),
  );

test('a search after a reload finds an old chat from the index kept on the device, without reading every chat, and not one deleted elsewhere', async ({
  page,
}) => {
  await settle(page);
  await page.addInitScript({ content: COUNT_CHATS_READ });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // the account is made behind the first screen
  await expect.poll(() => signedInUid(page)).not.toBeNull();
  const uid = (await signedInUid(page))!;
  await storeChats(uid, KEPT_CHATS);

  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByTestId('history-section');
  const cards = history.getByTestId('history-card');
  const search = history.getByTestId('history-search');
  await expect(cards.first()).toContainText('Kept chat 0');
  await search.fill(`marker${KEPT_CHATS - 1}x`);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(`Kept chat ${KEPT_CHATS - 1}`);
  // the first search on a device that kept nothing reads the account whole, and keeps it
  expect(await page.evaluate(() => (window as unknown as { __chatsRead: Set<string> }).__chatsRead.size)).toBe(
    KEPT_CHATS,
  );
  await expect.poll(() => keptChats(page)).toEqual([KEPT_CHATS, KEPT_CHATS]);

  await deleteElsewhere(uid, 'kept-140');
  await page.reload();
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(cards.first()).toContainText('Kept chat 0');
  await search.fill(`marker${KEPT_CHATS - 2}x`);
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(`Kept chat ${KEPT_CHATS - 2}`);
  const chatsRead = () => page.evaluate(() => [...(window as unknown as { __chatsRead: Set<string> }).__chatsRead]);
  // the kept match is read from the store before it is listed, and found gone
  await search.fill('marker140x');
  await expect.poll(chatsRead).toContain('kept-140');
  await expect(history.getByText('No chat matches your search.')).toBeVisible();
  await expect(cards).toHaveCount(0);
  await page.screenshot({ path: path.join(SHOTS, 'deleted-elsewhere.png') });
  const read = await chatsRead();
  // the history's first page, the chats changed since the newest kept one, and the kept chats that matched
  expect(read.length).toBeLessThan(KEPT_CHATS / 2);
  expect(read).toContain(`kept-${KEPT_CHATS - 2}`);
  await search.fill('marker12x');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Kept chat 12');
});
