/*
 * Drives the chat page in a browser to check that regenerating a reply keeps the earlier one as a
 * version beside it. Both tests open a chat with newChat, talk through ask, and use the returned
 * uid and chat id to read the same chat from the store. The first also compares the branch on
 * screen with the conversation the test upstream received; the second refuses a regenerate and
 * recovers through Retry. Questions carry a random tag, so lookups by text find this run's
 * messages alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { listDocuments, readDocument, refuseReplies, signedInUid } from './support';
import { TEST_PORTS } from '../dev/stack/ports';
import { demoOpening, demoReply } from '../dev/upstream/chunks';
import type { ReceivedRequest } from '../dev/upstream/server';

/**
 * Matched whole on screen, in the store and in the conversation sent upstream, so it must equal
 * the app's greeting to the letter.
 */
const GREETING =
  'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.';
const SHOTS = path.join(__dirname, '../test-results/versions');
const RELAY = `http://127.0.0.1:${TEST_PORTS.relay}/v1/chat/completions`;

interface SentMessage {
  role: string;
  content: string;
}

/**
 * Opens a chat past the onboarding and feedback flags and returns the ids under which its messages
 * are stored.
 */
async function newChat(page: Page): Promise<{ uid: string; chatId: string }> {
  // Registered before goto because init scripts run ahead of the page's own; they run again on
  // reload, so the flags hold there too.
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  await expect(page.getByText(GREETING)).toBeVisible();
  // The id is read from the address below, which would give null before the app has put it there.
  await expect(page).toHaveURL(/chatId=/);
  return { uid: (await signedInUid(page))!, chatId: new URL(page.url()).searchParams.get('chatId')! };
}

/** Sends a message and waits for the demo's whole reply, which can then be regenerated. */
async function ask(page: Page, message: string) {
  await page.getByTestId('chat-input').fill(message);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('chat-messages').getByText(demoOpening(message))).toBeVisible();
  await expect(page.getByTestId('reply-regenerate')).toBeVisible();
}

/** The conversations the test upstream was sent for requests whose last user message was said. */
async function sentUpstream(said: string): Promise<SentMessage[][]> {
  const res = await fetch(`http://127.0.0.1:${TEST_PORTS.upstream}/received`);
  const received = (await res.json()) as ReceivedRequest[];
  // A regenerated question is sent again with the same last user message, so one text can match
  // several requests.
  return received.filter((r) => r.said === said).map((r) => r.messages as SentMessage[]);
}

/** The chat's stored messages, oldest first, with their version fields. */
async function storedMessages(uid: string, chatId: string) {
  const docs = await listDocuments(`users/${uid}/chats/${chatId}/messages`);
  // Absent fields become an empty string, false or null, so tests compare plain values; a message
  // without a timestamp sorts first.
  return docs
    .map((d) => ({
      id: d.name.split('/').pop()!,
      at: d.fields.timestamp?.timestampValue ?? '',
      fromUser: d.fields.fromUser?.booleanValue === true,
      text: d.fields.message?.stringValue ?? '',
      hidden: d.fields.hidden?.booleanValue === true,
      versionOf: d.fields.versionOf?.stringValue ?? null,
      versions: d.fields.versions?.arrayValue?.values?.map((v) => v.stringValue) ?? null,
    }))
    .sort((a, b) => a.at.localeCompare(b.at));
}

test.describe('versions of a reply', () => {
  test('regenerated twice, switched back to the second, continued: every version is stored and the model gets the branch shown', async ({
    page,
  }) => {
    const { uid, chatId } = await newChat(page);
    const run = randomUUID().slice(0, 8);
    const question = `Pick a colour ${run}`;
    const next = `And a fruit ${run}`;
    const counter = page.getByTestId('version-counter');
    await ask(page, question);
    // A lone reply has no counter; it appears with the second version.
    await expect(counter).toHaveCount(0);

    await page.getByTestId('reply-regenerate').click();
    await expect(counter).toHaveText('2 / 2');
    // The button is back once the new reply can itself be regenerated, so the next click waits for
    // it rather than for the counter alone.
    await expect(page.getByTestId('reply-regenerate')).toBeVisible();
    await page.getByTestId('reply-regenerate').click();
    await expect(counter).toHaveText('3 / 3');
    await expect(page.getByTestId('reply-regenerate')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Next version' })).toBeDisabled();
    await counter.scrollIntoViewIfNeeded();
    await page.screenshot({ path: path.join(SHOTS, 'counter.png') });
    // the reply's small controls answer a touch 44 points across in the web build too, which has no hit slop
    const newest = page.getByTestId('chat-messages').getByTestId('message-bot').first();
    const controls = ['Previous version', 'Next version', 'Copy', 'Share', 'Good answer', 'Bad answer', 'Regenerate'];
    // Results are strings so that a failure names the control and prints its box: 44 by 30 shows
    // as that box, a control without one as null.
    const sides = await Promise.all(
      controls.map(async (name) => {
        const box = await newest.getByRole('button', { name, exact: true }).boundingBox();
        return `${name} ${box !== null && box.width >= 44 && box.height >= 44 ? 'reaches 44' : JSON.stringify(box)}`;
      }),
    );
    expect(sides).toEqual(controls.map((name) => `${name} reaches 44`));

    await page.getByRole('button', { name: 'Previous version' }).click();
    await expect(counter).toHaveText('2 / 3');
    await expect(page.getByRole('button', { name: 'Next version' })).toBeEnabled();
    // Asked while version 2 of 3 is on screen, which makes that version the one the conversation
    // continues from.
    await ask(page, next);

    const stored = await storedMessages(uid, chatId);
    // The three versions have identical text, so they are told apart by stored order and id.
    const replies = stored.filter((m) => !m.fromUser && m.text === demoReply(question));
    expect(replies).toHaveLength(3);
    const [first, second, third] = replies;
    // The first version holds the ids of the whole set, its own included, in order; the later ones
    // point back to it through versionOf.
    expect(first.versions).toEqual(replies.map((r) => r.id));
    expect([second.versionOf, third.versionOf]).toEqual([first.id, first.id]);
    // With 2 / 3 on screen, versions 1 and 3 are hidden and the second is not.
    expect(replies.map((r) => r.hidden)).toEqual([true, false, true]);
    expect(stored.filter((m) => !m.hidden).map((m) => m.text)).toEqual([
      GREETING,
      question,
      demoReply(question),
      next,
      demoReply(next),
    ]);

    // Three replies are stored, yet the model must see one, between the question and the
    // follow-up.
    const [sent] = await sentUpstream(next);
    const conversation = sent.filter((m) => m.role !== 'system').map((m) => [m.role, m.content]);
    expect(conversation).toEqual([
      ['assistant', GREETING],
      ['user', question],
      ['assistant', demoReply(question)],
      ['user', next],
    ]);

    await page.reload();
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(next))).toBeVisible();
    await expect(counter).toHaveText('2 / 3');
    // Versions share their opening, so a hidden one drawn after the reload would raise this count
    // above 1.
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(question))).toHaveCount(1);
  });

  test('a regenerate refused, the chat reopened, Retry: the new reply comes as version 2 and the first one can be shown again', async ({
    page,
  }) => {
    const { uid, chatId } = await newChat(page);
    const question = `Pick a number ${randomUUID().slice(0, 8)}`;
    const counter = page.getByTestId('version-counter');
    await ask(page, question);
    // Set after the first reply has arrived, so the refusal meets the regenerate and not the
    // question.
    await refuseReplies(page, RELAY);
    await page.getByTestId('reply-regenerate').click();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    // the batch that hid the reply is stored before the reply is asked for
    await expect
      .poll(async () => (await storedMessages(uid, chatId)).find((m) => !m.fromUser && m.hidden)?.versions?.length)
      .toBe(2);

    // the history lists the branch on screen: the question, until a reply comes
    await expect
      .poll(async () => (await readDocument(`users/${uid}/chats/${chatId}`))?.fields.lastMessage?.stringValue)
      .toBe(question);

    await page.reload();
    await expect(retry).toBeVisible();
    // The first reply stays hidden after reopening, although nothing has replaced it yet.
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(question))).toHaveCount(0);
    // Lifted before the click, or Retry would be refused as well.
    await page.unroute(RELAY);
    await retry.click();
    await expect(counter).toHaveText('2 / 2');
    await page.getByRole('button', { name: 'Previous version' }).click();
    await expect(counter).toHaveText('1 / 2');
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(question))).toHaveCount(1);

    // the switch reaches the emulator after the screen has shown it
    const replies = async () =>
      (await storedMessages(uid, chatId)).filter((m) => !m.fromUser && m.text === demoReply(question));
    await expect.poll(async () => (await replies()).map((r) => r.hidden)).toEqual([false, true]);
    const [first, second] = await replies();
    // The list already had two entries while the reply was refused; the second must be the id the
    // retried reply was stored under.
    expect([first.versions, second.versionOf]).toEqual([[first.id, second.id], first.id]);
  });
});
