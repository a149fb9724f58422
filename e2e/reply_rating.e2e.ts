/*
 * Checks the thumbs on a reply and the comment that a thumbs down asks for. Each test asks a
 * question and waits for the finished reply, then follows the rating into the Firestore emulator
 * and the comment into the local sink that receives the webhook messages. The path of the stored
 * reply links the two, as the webhook text has to name it. Each test uses its own comment text,
 * which is how its messages are found in the sink.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { listDocuments, signedInUid } from './support';
import type { ReceivedMessage } from '../dev/sink/server';
import { TEST_PORTS } from '../dev/stack/ports';

const SHOTS = path.join(__dirname, '../test-results/reply-rating');
const SINK = `http://127.0.0.1:${TEST_PORTS.sink}/received`;

async function askAndWait(page: Page, question: string) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  await expect(page.getByText(/^Hello! How can I assist you today/)).toBeVisible();
  await page.getByTestId('chat-input').fill(question);
  await page.getByTestId('chat-input').press('Enter');
  // The opening words must be seen first: a hidden stop button alone would also pass before the
  // reply had begun. Once both hold, the reply has started and ended.
  await expect(page.getByTestId('chat-messages').getByText(/^This is the demo/)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('chat-stop')).toBeHidden({ timeout: 20_000 });
}

/** The stored reply of the page's chat and its "rating", once the relay has stored it whole. */
async function storedReply(page: Page): Promise<{ path: string; rating: string | null | undefined }> {
  const uid = await signedInUid(page);
  // Relies on the page's address carrying the chat's id; without it the path would name a chat
  // called "null".
  const chatId = new URL(page.url()).searchParams.get('chatId');
  const messages = await listDocuments(`users/${uid}/chats/${chatId}/messages`);
  const reply = messages.find((doc) => doc.fields.message?.stringValue?.startsWith('This is the demo'))!;
  // Three states are kept apart: undefined when the field is absent, null when it is stored as
  // null, and otherwise the text. The cast is needed because the shared value type has no
  // nullValue.
  const rating = reply.fields.rating as { stringValue?: string; nullValue?: null } | undefined;
  return {
    path: reply.name.slice(reply.name.indexOf('/documents/') + '/documents/'.length),
    rating: rating === undefined ? undefined : (rating.stringValue ?? null),
  };
}

/**
 * The sink's list can hold messages from other tests, so callers pass a marker that only their own
 * comment contains.
 */
const webhookTexts = async (marker: string) =>
  ((await (await fetch(SINK)).json()) as ReceivedMessage[])
    .map((message) => String((message.body as { text?: unknown }).text))
    .filter((text) => text.includes(marker));

/**
 * The first bot message in the page's order is the reply and not the greeting, as the thumbs found
 * inside it show.
 */
const reply = (page: Page) => page.getByTestId('chat-messages').getByTestId('message-bot').first();

test('thumbs on a finished reply are stored on it, shown again on reopening, and taken back by a second tap', async ({
  page,
}) => {
  await askAndWait(page, 'Rate me up');
  // the chat's opening message answers nothing and has no thumbs
  await expect(page.getByTestId('reply-rate-up')).toHaveCount(1);
  const up = reply(page).getByRole('button', { name: 'Good answer' });
  await expect(up).toHaveAttribute('aria-pressed', 'false');
  await up.click();
  await expect(up).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await storedReply(page)).rating).toBe('up');

  // After the reload the pressed state can no longer come from the page's memory, so it has to be
  // read back from storage.
  await page.reload();
  const again = reply(page).getByRole('button', { name: 'Good answer' });
  await expect(again).toHaveAttribute('aria-pressed', 'true');
  await again.click();
  await expect(again).toHaveAttribute('aria-pressed', 'false');
  // Taking a rating back leaves the field in place with a null; a removed field would give
  // undefined and fail here.
  await expect.poll(async () => (await storedReply(page)).rating).toBeNull();
});

/** Rates the page's reply down and writes a comment; gives the stored reply's path. */
async function rateDown(page: Page, comment: string): Promise<string> {
  await reply(page).getByRole('button', { name: 'Bad answer' }).click();
  // The rating is stored by the tap itself, before any comment is written or sent.
  await expect.poll(async () => (await storedReply(page)).rating).toBe('down');
  const panel = page.getByTestId('reply-comment');
  await expect(panel.getByRole('button', { name: 'Send' })).toBeDisabled();
  await panel.getByTestId('reply-comment-input').fill(comment);
  // The same path is expected later in the webhook text, in the form users/…/chats/…/messages/…
  // without the database prefix.
  return (await storedReply(page)).path;
}

// a new account may send one comment a minute: one comment a test
test("a thumbs down sends its comment with the reply's ids, quoting nothing of the chat", async ({ page }) => {
  await askAndWait(page, 'Rate me down, please');
  const replyPath = await rateDown(page, 'Missed the point, quietly');
  await page.screenshot({ path: path.join(SHOTS, 'thumbs-down-comment.png') });
  await page.getByTestId('reply-comment').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  await expect(page.getByTestId('reply-comment')).toBeHidden();
  await expect.poll(() => webhookTexts('Missed the point, quietly')).toHaveLength(1);
  const [quiet] = await webhookTexts('Missed the point, quietly');
  expect(quiet).toContain(`A reply rated down: ${replyPath}`);
  // Neither the reply's opening words nor the question may appear, since the box for including the
  // conversation was left unticked.
  expect(quiet).not.toContain('This is the demo');
  expect(quiet).not.toContain('Rate me down, please');
});

test('a thumbs down sends the conversation with its comment when the user ticks it', async ({ page }) => {
  await askAndWait(page, 'Rate me down, with it all');
  const replyPath = await rateDown(page, 'Missed it, see for yourself');
  const include = page.getByTestId('reply-comment').getByRole('checkbox', { name: 'Include the conversation' });
  await include.click();
  // Sending waits for the ticked state, so the comment cannot leave before the choice has taken
  // effect.
  await expect(include).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('reply-comment').getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => webhookTexts('Missed it, see for yourself')).toHaveLength(1);
  const [told] = await webhookTexts('Missed it, see for yourself');
  expect(told).toContain(`A reply rated down: ${replyPath}`);
  expect(told).toContain('You: Rate me down, with it all');
  expect(told).toContain('Assistant: This is the demo');
});

// Playwright gives each test a fresh browser context and so a new account. The first comment here
// is therefore accepted and the second falls within the same minute.
test('a second comment within the minute says that too much was sent and when to try again, not to check the connection', async ({
  page,
}) => {
  await askAndWait(page, 'Rate me down twice');
  await rateDown(page, 'First of two comments');
  await page.getByTestId('reply-comment').getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Thank you for your feedback!')).toBeVisible();
  await expect.poll(() => webhookTexts('First of two comments')).toHaveLength(1);
  // the thumb taken back and given again asks for a comment once more
  await reply(page).getByRole('button', { name: 'Bad answer' }).click();
  // Waiting for the null matters: rateDown polls for 'down', and the earlier rating would satisfy
  // it before the new tap was stored.
  await expect.poll(async () => (await storedReply(page)).rating).toBeNull();
  await rateDown(page, 'Second of two comments');
  await page.getByTestId('reply-comment').getByRole('button', { name: 'Send' }).click();
  // The number of seconds depends on how long the steps before took, so any count is accepted, in
  // the singular or plural.
  const refusal = page.getByText(/^Your feedback could not be sent\. Too many requests\. Try again in \d+ seconds?\.$/);
  await expect(refusal).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'comment-rate-limited.png') });
  await expect(page.getByText(/Check your connection/)).toHaveCount(0);
  // Read once, after the refusal is on screen, when the attempt to send is already over.
  expect(await webhookTexts('Second of two comments')).toHaveLength(0);
});
