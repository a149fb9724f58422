/*
 * Checks that a reply survives a closed page, a reload and a stop, by comparing what the page
 * shows with what the Firestore emulator holds. Each test opens a new chat, sends a question and
 * waits for the reply's first words before it interrupts. The stored messages are then polled
 * until the reply is no longer being written. The uid has to be read while a page of the app is
 * open, because it comes from that page's local storage.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { listDocuments, readDocument, signedInUid, upstreamRequests, type FirestoreDocument } from './support';
import { demoOpening, demoReply } from '../dev/upstream/chunks';

const SHOTS = path.join(__dirname, '../test-results/reply-kept');
const GREETING =
  'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.';

async function settle(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
}

async function send(page: Page, message: string) {
  const input = page.getByTestId('chat-input');
  await input.fill(message);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await input.press('Enter');
}

/** The page's first reply piece has been drawn: the reply is under way. */
async function replyStarted(page: Page) {
  // The pattern is anchored at the start, so it matches as soon as the opening words are drawn,
  // well before the reply is complete. The interruptions that follow depend on this being early.
  await expect(page.getByTestId('chat-messages').getByText(/^This is the demo/)).toBeVisible();
}

interface StoredMessage {
  fromUser: boolean;
  message: string;
  ended?: string;
  /**
   * True when the document has the field at all, whatever value it holds.
   */
  writing: boolean;
}

const read = (doc: FirestoreDocument): StoredMessage => ({
  fromUser: doc.fields.fromUser?.booleanValue === true,
  message: doc.fields.message?.stringValue ?? '',
  ...(doc.fields.ended ? { ended: doc.fields.ended.stringValue } : {}),
  writing: doc.fields.writing !== undefined,
});

async function onlyChat(uid: string): Promise<string> {
  // Reads once without polling, so the chat must already be stored; callers wait for the reply to
  // start first. The id is the last segment of the document's name.
  const chats = await listDocuments(`users/${uid}/chats`);
  expect(chats).toHaveLength(1);
  return chats[0].name.split('/').pop()!;
}

async function repliesOf(uid: string, chatId: string): Promise<StoredMessage[]> {
  // The greeting is stored as a message too and is not from the user, so a chat with one answer
  // gives two entries here.
  return (await listDocuments(`users/${uid}/chats/${chatId}/messages`)).map(read).filter((m) => !m.fromUser);
}

/** The chat's one reply after its opening message, once it is no longer being written (ids are random: found by text). */
async function finishedReply(uid: string, chatId: string, done: (r: StoredMessage) => boolean = () => true) {
  // Reads the store afresh at each call, so the value returned after the poll is the current one
  // and not the copy that satisfied it.
  const answer = async () => (await repliesOf(uid, chatId)).find((r) => r.message !== GREETING);
  await expect
    .poll(
      async () => {
        const reply = await answer();
        // The extra condition matters when a reply changes state twice. Right after Continue the
        // stored reply may still be the stopped one with no writing field, and without the
        // condition that old text would be returned.
        return reply !== undefined && !reply.writing && done(reply);
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return (await answer())!;
}

/**
 * The REST form of a Firestore integer is a string, hence the comparisons with '1'. A missing
 * document or field gives undefined, which lets a poll go on.
 */
const usage = async (uid: string) => (await readDocument(`users/${uid}`))?.fields.totalUsage?.integerValue;

test.describe('a reply is never lost', () => {
  test('a page closed mid-reply: the relay finishes it, and the chat opened again from the history shows it whole, stored once', async ({
    page,
  }) => {
    await settle(page);
    await page.goto('/chat');
    await expect(page.getByText(GREETING)).toBeVisible();
    const uid = (await signedInUid(page))!;
    const said = 'Tell me about green tea';
    await send(page, said);
    await replyStarted(page);
    await page.close();
    // the same browser profile, as the user coming back to the app
    const later = await page.context().newPage();
    // Init scripts belong to the page they were added to, so the new page needs its own, while
    // local storage and the account in it are shared through the context.
    await settle(later);

    // The new page has not opened the app yet. The checks down to the usage count therefore show
    // that the reply was completed and counted with no page of the app running.
    const chatId = await onlyChat(uid);
    expect(await finishedReply(uid, chatId)).toEqual({ fromUser: false, message: demoReply(said), writing: false });
    expect(await repliesOf(uid, chatId)).toHaveLength(2);
    await expect.poll(() => usage(uid)).toBe('1');

    await later.goto('/');
    await later.getByRole('tab', { name: 'History' }).click();
    await later.getByTestId('history-section').getByTestId('history-card').first().click();
    await expect(later.getByTestId('chat-messages').getByText(demoOpening(said))).toBeVisible();
    // Comes after the reply's text is visible, since a count of zero would also pass on a page
    // that had drawn nothing yet.
    await expect(later.getByTestId('reply-interrupted')).toHaveCount(0);
    await expect(later.getByTestId('reply-regenerate')).toBeVisible();
  });

  test('a reload mid-reply shows the reply being written, growing, then complete', async ({ page }) => {
    await settle(page);
    await page.goto('/chat');
    await expect(page.getByText(GREETING)).toBeVisible();
    const uid = (await signedInUid(page))!;
    const said = 'Which teapot should I buy?';
    await send(page, said);
    await replyStarted(page);
    const chatId = await onlyChat(uid);
    // A full navigation drops the first page's connection to the reply, so what appears next has
    // to come from the stored chat.
    await page.goto(`/chat?chatId=${chatId}`);
    await expect(page.getByTestId('reply-in-progress')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'reply-in-progress.png') });
    await expect(page.getByTestId('chat-stop')).toBeVisible();
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(said))).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('reply-in-progress')).toHaveCount(0);
    await expect(page.getByTestId('reply-regenerate')).toBeVisible();
    expect(await finishedReply(uid, chatId)).toEqual({ fromUser: false, message: demoReply(said), writing: false });
    expect(await repliesOf(uid, chatId)).toHaveLength(2);
  });

  test('Stop stores the text so far marked stopped; Continue appends the rest to the same reply, counted once', async ({
    page,
  }) => {
    await settle(page);
    await page.goto('/chat');
    await expect(page.getByText(GREETING)).toBeVisible();
    const uid = (await signedInUid(page))!;
    const said = 'Write me a long poem about tea';
    await send(page, said);
    await replyStarted(page);
    await page.getByTestId('chat-stop').click();
    await expect(page.getByTestId('reply-stopped')).toBeVisible();
    const chatId = await onlyChat(uid);

    const stopped = await finishedReply(uid, chatId, (r) => r.ended === 'stopped');
    expect(stopped.message.length).toBeGreaterThan(0);
    // the relay stopped reading the model: the stored part stays short of the whole answer
    expect(stopped.message.length).toBeLessThan(demoReply(said).length);
    // the model's answer was cut off, not read to its end: nothing is left that could be added to the stored part
    await expect.poll(async () => (await upstreamRequests(said))[0]?.ended).toBeDefined();
    // Continue has not been pressed yet, so the oldest request for this question is the one that
    // Stop interrupted.
    expect((await upstreamRequests(said))[0].ended).toBe('cut');
    // Read again after the model's answer has ended, to show that the stored text did not grow in
    // the meantime.
    expect((await finishedReply(uid, chatId)).message).toBe(stopped.message);
    await page.screenshot({ path: path.join(SHOTS, 'reply-stopped.png') });

    await page.getByTestId('reply-continue').click();
    await expect(page.getByTestId('reply-stopped')).toHaveCount(0);
    await expect(page.getByTestId('reply-regenerate')).toBeVisible({ timeout: 20_000 });
    const continued = await finishedReply(uid, chatId, (r) => r.ended === undefined);
    // The stopped part must stay unchanged at the front, which rules out a reply written anew from
    // the beginning.
    expect(continued.message.startsWith(stopped.message)).toBe(true);
    expect(continued.message.length).toBeGreaterThan(stopped.message.length);
    const shown = await page.getByTestId('chat-messages').getByTestId('message-bot').first().textContent();
    expect(shown).toContain(stopped.message.slice(0, 30));
    // one reply with text, whatever it took to finish it
    await expect.poll(() => usage(uid)).toBe('1');
    // The greeting and the one reply: Continue extended the existing document and added no second
    // one.
    expect(await repliesOf(uid, chatId)).toHaveLength(2);
  });
});
