import { expect, test, type Browser, type Download, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { listDocuments, readDocument, signedInUid } from './support';
import en from '../assets/i18n/en.json';
import { PROJECT_ID, TEST_PORTS } from '../dev/stack/ports';
import { demoOpening } from '../dev/upstream/chunks';

const SHOTS = '.tmp/shots/accounts';
const PASSWORD = 'fake-password-1';
const AUTH = `http://127.0.0.1:${TEST_PORTS.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;

const freshEmail = (what: string) => `${what}-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.test`;

/** Whether the Auth emulator still holds a sign-in for the uid, asked as the project owner. */
async function signInExists(uid: string): Promise<boolean> {
  const res = await fetch(`${AUTH}/accounts:lookup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  if (!res.ok) throw new Error(`Auth emulator: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { users?: unknown[] }).users !== undefined;
}

/** A browser of its own, as a second phone or a reinstall would be, with the settings of the tests' config. */
async function freshDevice(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
  return context.newPage();
}

/** Past the onboarding and the rating dialog, a new chat with one question answered; gives the account's uid. */
async function chatOnce(page: Page, question: string): Promise<string> {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  const input = page.getByTestId('chat-input');
  await input.fill(question);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await input.press('Enter');
  await expect(page.getByText(demoOpening(question))).toBeVisible();
  return (await signedInUid(page))!;
}

/** Settings, then the account row, as a user gets there. */
async function openAccount(page: Page): Promise<void> {
  await page.goto('/settings');
  await page.getByRole('button', { name: en.account }).click();
  await expect(page.getByTestId('account-page')).toBeVisible();
}

async function fillEmailForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: en.continue_email }).click();
  await page.getByLabel(en.email, { exact: true }).fill(email);
  await page.getByLabel(en.password, { exact: true }).fill(password);
}

const signedInAs = (page: Page, name: string) => page.getByText(en.signed_in_as.replace('{name}', name));

async function historyShows(page: Page, questions: string[]): Promise<void> {
  await page.goto('/home');
  await page.getByRole('tab', { name: 'History' }).click();
  for (const question of questions) {
    await expect(page.getByTestId('history-section').getByText(question).first()).toBeVisible();
  }
}

test.describe('accounts', () => {
  test('an email account keeps the uid; a reinstall that signs in sees both chats; deleting leaves nothing', async ({
    page,
    browser,
  }) => {
    const email = freshEmail('keeper');
    const uid = await chatOnce(page, 'Asked on the first phone');
    await openAccount(page);
    await expect(page.getByText(en.account_intro)).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'anonymous.png') });
    await fillEmailForm(page, email, PASSWORD);
    await page.getByRole('button', { name: en.create_account }).click();
    await expect(signedInAs(page, email)).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'signed-in.png') });
    expect(await signedInUid(page)).toBe(uid);
    expect(await listDocuments(`users/${uid}/chats`)).toHaveLength(1);

    const phone = await freshDevice(browser);
    const anonymousUid = await chatOnce(phone, 'Asked after the reinstall');
    expect(anonymousUid).not.toBe(uid);
    await openAccount(phone);
    await fillEmailForm(phone, email, PASSWORD);
    await phone.getByRole('button', { name: en.sign_in }).click();
    await expect(signedInAs(phone, email)).toBeVisible();
    expect(await signedInUid(phone)).toBe(uid);
    await historyShows(phone, ['Asked on the first phone', 'Asked after the reinstall']);
    expect(await listDocuments(`users/${uid}/chats`)).toHaveLength(2);
    expect(await readDocument(`users/${anonymousUid}`)).toBeNull();
    expect(await listDocuments(`users/${anonymousUid}/chats`)).toEqual([]);
    expect(await signInExists(anonymousUid)).toBe(false);

    const chatIds = (await listDocuments(`users/${uid}/chats`)).map((doc) => doc.name.split('/').pop()!);
    await openAccount(phone);
    await phone.getByRole('button', { name: en.delete_account }).click();
    await expect(phone.getByText(en.delete_account_confirm)).toBeVisible();
    await phone.screenshot({ path: path.join(SHOTS, 'delete-dialog.png') });
    await phone.getByRole('button', { name: en.delete, exact: true }).click();
    await expect(phone.getByText(en.account_intro)).toBeVisible();

    expect(await readDocument(`users/${uid}`)).toBeNull();
    expect(await listDocuments(`users/${uid}/chats`)).toEqual([]);
    for (const chatId of chatIds) expect(await listDocuments(`users/${uid}/chats/${chatId}/messages`)).toEqual([]);
    expect(await signInExists(uid)).toBe(false);
    // the app goes on with a new anonymous account and an empty history
    const next = await signedInUid(phone);
    expect(next).not.toBeNull();
    expect(next).not.toBe(uid);
    await historyShows(phone, []);
    await expect(phone.getByTestId('history-section').getByText('Asked on the first phone')).toHaveCount(0);
    await phone.context().close();
  });

  test('signing out goes on with a new anonymous account and an empty history; the chats stay in the account', async ({
    page,
  }) => {
    const email = freshEmail('leaver');
    const uid = await chatOnce(page, 'Kept in the account');
    await openAccount(page);
    await fillEmailForm(page, email, PASSWORD);
    await page.getByRole('button', { name: en.create_account }).click();
    await expect(signedInAs(page, email)).toBeVisible();
    await page.getByRole('button', { name: en.sign_out }).click();
    await expect(page.getByText(en.account_intro)).toBeVisible();
    const next = (await signedInUid(page))!;
    expect(next).not.toBe(uid);
    await historyShows(page, []);
    await expect(page.getByTestId('history-section').getByText('Kept in the account')).toHaveCount(0);
    expect(await listDocuments(`users/${uid}/chats`)).toHaveLength(1);
  });

  test('the email form answers each fault in its own words and keeps the anonymous account', async ({ page }) => {
    const taken = freshEmail('taken');
    const other = await freshDevice(page.context().browser()!);
    await chatOnce(other, 'Owner of the taken address');
    await openAccount(other);
    await fillEmailForm(other, taken, PASSWORD);
    await other.getByRole('button', { name: en.create_account }).click();
    await expect(signedInAs(other, taken)).toBeVisible();
    await other.context().close();

    const uid = await chatOnce(page, 'Still anonymous');
    await openAccount(page);
    await page.getByRole('button', { name: en.continue_email }).click();
    const cases: [string, string, string, string][] = [
      [taken, 'not-the-password', en.sign_in, en.account_error_wrong_password],
      [taken, PASSWORD, en.create_account, en.account_error_email_in_use],
      [freshEmail('weak'), '123', en.create_account, en.account_error_weak_password],
      ['not-an-address', PASSWORD, en.create_account, en.account_error_invalid_email],
    ];
    for (const [email, password, button, message] of cases) {
      await page.getByLabel(en.email, { exact: true }).fill(email);
      await page.getByLabel(en.password, { exact: true }).fill(password);
      await page.getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByTestId('account-problem')).toHaveText(message);
    }
    await page.screenshot({ path: path.join(SHOTS, 'fault.png') });
    expect(await signedInUid(page)).toBe(uid);
    expect(await listDocuments(`users/${uid}/chats`)).toHaveLength(1);
  });

  test('"Export my chats" downloads every chat as Markdown and JSON; one chat shares as Markdown from its menu', async ({
    page,
  }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const question = 'Take me with you';
    const uid = await chatOnce(page, question);
    const [chat] = await listDocuments(`users/${uid}/chats`);
    const chatId = chat.name.split('/').pop()!;
    // the greeting, the question and the whole reply are stored
    await expect.poll(async () => (await listDocuments(`users/${uid}/chats/${chatId}/messages`)).length).toBe(3);
    await openAccount(page);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: en.export_chats }).click();
    await expect.poll(() => downloads.length).toBe(2);
    const files = new Map<string, string>();
    for (const download of downloads) {
      const name = download.suggestedFilename().replace(/\d{4}-\d{2}-\d{2}/, 'DAY');
      files.set(name, readFileSync((await download.path())!, 'utf8'));
    }
    expect([...files.keys()].sort()).toEqual(['pellary-chats-DAY.json', 'pellary-chats-DAY.md']);
    const markdown = files.get('pellary-chats-DAY.md')!;
    expect(markdown).toContain(`# ${question}`);
    expect(markdown).toContain(`**${en.export_you}:**\n\n${question}\n`);
    expect(markdown).toContain(`**${en.export_assistant}:**\n\n${demoOpening(question)}`);
    const exported = JSON.parse(files.get('pellary-chats-DAY.json')!) as {
      chats: { id: string; messages: { fromUser: boolean; text: string }[] }[];
    };
    expect(exported.chats.map((c) => c.id)).toEqual([chatId]);
    expect(exported.chats[0].messages.filter((m) => m.fromUser).map((m) => m.text)).toEqual([question]);

    await page.goto('/home');
    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByTestId('history-card-menu').first().click();
    await page.getByRole('button', { name: en.share_chat }).click();
    await expect(page.getByTestId('toast')).toHaveText(en.toast_copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(
      `**${en.export_you}:**\n\n${question}\n`,
    );
  });

  test('a move the network cut off goes on when the account page is seen again', async ({ page, browser }) => {
    const email = freshEmail('mover');
    const first = await freshDevice(browser);
    const uid = await chatOnce(first, 'Kept from the start');
    await openAccount(first);
    await fillEmailForm(first, email, PASSWORD);
    await first.getByRole('button', { name: en.create_account }).click();
    await expect(signedInAs(first, email)).toBeVisible();
    await first.context().close();

    const anonymousUid = await chatOnce(page, 'Made while the relay was away');
    await page.route('**/v1/account/move', (route) => route.abort('internetdisconnected'));
    await openAccount(page);
    await fillEmailForm(page, email, PASSWORD);
    await page.getByRole('button', { name: en.sign_in }).click();
    await expect(page.getByTestId('account-problem')).toHaveText(en.account_moving_later);
    expect(await signedInUid(page)).toBe(uid);
    expect(await listDocuments(`users/${anonymousUid}/chats`)).toHaveLength(1);

    await page.unroute('**/v1/account/move');
    await openAccount(page);
    await expect.poll(async () => (await listDocuments(`users/${uid}/chats`)).length).toBe(2);
    await expect.poll(() => signInExists(anonymousUid)).toBe(false);
    await historyShows(page, ['Kept from the start', 'Made while the relay was away']);
  });
  test('a move the network cut off goes on at the next start, and quietly waits while it still cannot', async ({
    page,
    browser,
  }) => {
    const email = freshEmail('restart');
    const first = await freshDevice(browser);
    const uid = await chatOnce(first, 'Kept before the restart');
    await openAccount(first);
    await fillEmailForm(first, email, PASSWORD);
    await first.getByRole('button', { name: en.create_account }).click();
    await expect(signedInAs(first, email)).toBeVisible();
    await first.context().close();

    const anonymousUid = await chatOnce(page, 'Made before the restart');
    let tries = 0;
    await page.route('**/v1/account/move', (route) => {
      tries += 1;
      return route.abort('internetdisconnected');
    });
    await openAccount(page);
    await fillEmailForm(page, email, PASSWORD);
    await page.getByRole('button', { name: en.sign_in }).click();
    await expect(page.getByTestId('account-problem')).toHaveText(en.account_moving_later);
    expect(tries).toBe(1);

    // a start while the relay still cannot be reached tries again and says nothing of it
    await page.goto('/home');
    await expect.poll(() => tries).toBe(2);
    await expect(page.getByRole('tab', { name: 'History' })).toBeVisible();
    await expect(page.getByTestId('toast')).toHaveCount(0);
    expect(await listDocuments(`users/${anonymousUid}/chats`)).toHaveLength(1);

    await page.unroute('**/v1/account/move');
    await page.goto('/home');
    await expect.poll(async () => (await listDocuments(`users/${uid}/chats`)).length).toBe(2);
    await expect.poll(() => signInExists(anonymousUid)).toBe(false);
    await historyShows(page, ['Kept before the restart', 'Made before the restart']);
  });
});
