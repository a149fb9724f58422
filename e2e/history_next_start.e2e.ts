/*
 * Runs two browser tests of what the history tab draws right after a page load, telling cards kept
 * in localStorage apart from chats answered by Firestore. Both seed three chats under the page's
 * account, then open the history once so the device keeps a copy. The first test changes the
 * stored chats and reloads; the second signs out of the account and loads again. In both, the
 * store is held before the load and released after the early state is checked, since an early
 * answer would hide what was drawn without it.
 */
import { expect, test, type Page } from '@playwright/test';
import { Timestamp } from 'firebase-admin/firestore';
import path from 'node:path';

import { signedInUid } from './support';
import en from '../assets/i18n/en.json';
import { TEST_PORTS } from '../dev/stack/ports';
import { openAdminStore } from '../test/support/admin_store';

// the admin view of the test stack's emulator, past the rules, to change chats as another device would
process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${TEST_PORTS.firestore}`;

const SHOTS = path.join(__dirname, '../test-results/history_next_start');

interface Listed {
  id: string;
  title: string;
  lastMessage: string;
  agoMinutes: number;
}

/**
 * Listed newest first, as agoMinutes grows. The ids and titles are repeated as literals in
 * changeElsewhere, readHistoryOnce and the tests, so a change here has to be made there too.
 */
const CHATS: Listed[] = [
  { id: 'lisbon', title: 'Packing for Lisbon', lastMessage: 'Sunscreen and a light jacket.', agoMinutes: 1 },
  { id: 'sunday', title: 'Ideas for a rainy Sunday', lastMessage: 'A museum, then hot chocolate.', agoMinutes: 2 },
  { id: 'bread', title: 'Baking bread at home', lastMessage: 'Let the dough rest overnight.', agoMinutes: 3 },
];

async function storeChats(uid: string, chats: Listed[]): Promise<void> {
  const store = openAdminStore();
  try {
    for (const chat of chats) {
      // Times count back from now: with agoMinutes 3 the last message is 180,000 ms old, and the
      // chat was created 60,000 ms before that, so 240,000 ms ago.
      const last = Date.now() - chat.agoMinutes * 60_000;
      await store.db.doc(`users/${uid}/chats/${chat.id}`).set({
        init: true,
        message: 'Hi, how can I help you?',
        systemMessage: '',
        title: chat.title,
        lastMessage: chat.lastMessage,
        timestamp_created: Timestamp.fromMillis(last - 60_000),
        timestamp_last_message: Timestamp.fromMillis(last),
      });
    }
  } finally {
    await store.close();
  }
}

/** Another device renames one chat and deletes another. */
async function changeElsewhere(uid: string): Promise<void> {
  const store = openAdminStore();
  try {
    await store.db.doc(`users/${uid}/chats/sunday`).update({ title: 'A rainy Sunday in Porto' });
    await store.db.doc(`users/${uid}/chats/bread`).delete();
  } finally {
    await store.close();
  }
}

/** Holds every request of the page to Firestore until the function returned is called, as a slow network would. */
async function holdStore(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so release is already the real resolver when it is
  // returned; the first value only satisfies the type.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // All held requests await the same promise, so one call lets the waiting ones go and later ones
  // pass straight through. Requests to other ports are not matched, so the page itself still
  // loads.
  await page.route(`http://127.0.0.1:${TEST_PORTS.firestore}/**`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Home past the onboarding and the rating dialog, with the chats stored under its account; gives the uid. */
async function homeWithChats(page: Page): Promise<string> {
  // An init script runs at each navigation before the page's own scripts, so the later reloads
  // also start past both dialogs.
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The home screen can be visible before there is an account, and the chats need a uid in their
  // path.
  await expect.poll(() => signedInUid(page)).not.toBeNull();
  const uid = (await signedInUid(page))!;
  await storeChats(uid, CHATS);
  return uid;
}

/** Opens the history tab and waits until the device has kept what it read. */
async function readHistoryOnce(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'History' }).click();
  await expect(page.getByTestId('history-section').getByText('Baking bread at home')).toBeVisible();
  // A card on screen does not prove that it has been written to localStorage. Reloading before
  // that write would leave nothing to draw while the store is held.
  await expect
    .poll(() =>
      page.evaluate(() => Object.values(localStorage).some((value) => value.includes('Baking bread at home'))),
    )
    .toBe(true);
}

const titles = (page: Page) => page.getByTestId('history-section').getByTestId('history-card');

test('the history draws the cards kept from the last visit while the store is slow, then the chats as stored now', async ({
  page,
}) => {
  const uid = await homeWithChats(page);
  await readHistoryOnce(page);
  await changeElsewhere(uid);

  const release = await holdStore(page);
  await page.reload();
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByTestId('history-section');
  // The store already has the new title and one chat fewer, so the old title and a count of three
  // can come only from the kept copy.
  await expect(history.getByText('Ideas for a rainy Sunday')).toBeVisible();
  await expect(titles(page)).toHaveCount(3);
  await expect(history.getByTestId('history-loading')).toHaveCount(0);
  await page.screenshot({ path: path.join(SHOTS, 'kept-cards.png') });

  release();
  await expect(history.getByText('A rainy Sunday in Porto')).toBeVisible();
  // Three kept cards less the deleted one: the stored list replaces the kept cards and is not
  // merged into them.
  await expect(titles(page)).toHaveCount(2);
  await expect(history.getByText('Baking bread at home')).toHaveCount(0);
  await expect(history.getByText('Packing for Lisbon')).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'stored-cards.png') });
});

test('after signing out, the history never draws the cards kept of the account before', async ({ page }) => {
  const uid = await homeWithChats(page);
  await readHistoryOnce(page);

  await page.goto('/settings');
  await page.getByRole('button', { name: en.account }).click();
  await page.getByRole('button', { name: en.continue_email }).click();
  // The time in the address gives each run a new account, as an address already registered could
  // not be used to create one.
  await page.getByLabel(en.email, { exact: true }).fill(`kept-${Date.now()}@example.test`);
  await page.getByLabel(en.password, { exact: true }).fill('fake-password-1');
  await page.getByRole('button', { name: en.create_account }).click();
  await page.getByRole('button', { name: en.sign_out }).click();
  await expect(page.getByText(en.account_intro)).toBeVisible();
  // The next load must not start under the old account, whose kept cards would be drawn rightly.
  // No account at all also passes here.
  await expect.poll(() => signedInUid(page)).not.toBe(uid);

  // whether a card of the account before shows at any moment of the next start
  await page.addInitScript(() => {
    const seen = window as unknown as { sawCardBefore: boolean };
    seen.sawCardBefore = false;
    // The flag is set once and not cleared by later changes, so a card drawn for an instant is
    // still caught, which a check of the final screen would miss. The document is observed because
    // the body does not exist yet when this runs.
    new MutationObserver(() => {
      const cards = document.querySelectorAll('[data-testid="history-card"]');
      if ([...cards].some((card) => card.textContent?.includes('Packing for Lisbon'))) seen.sawCardBefore = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  const release = await holdStore(page);
  await page.goto('/home');
  await page.getByRole('tab', { name: 'History' }).click();
  const history = page.getByTestId('history-section');
  await expect(history.getByTestId('history-loading')).toBeVisible();
  release();
  await expect(history.getByText(en.history_empty)).toBeVisible();
  await expect(titles(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { sawCardBefore: boolean }).sawCardBefore)).toBe(false);
});
