/*
 * Walks the home screen's catalogue, rating dialog and history in a browser, taking the expected
 * texts from the same JSON files the repository keeps for the catalogue. Each test starts from a
 * home screen with onboarding done and no rating answer stored, since leaving a chat from that
 * state is what brings up the dialog. A submitted comment is followed out of the page to a local
 * webhook sink, where it is found again by a marker unique to the run and compared with what was
 * typed.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { framesDrawn, pageAtRest, savedPreference, scrollToText } from './support';
import type { ReceivedMessage } from '../dev/sink/server';
import { TEST_PORTS } from '../dev/stack/ports';
import { FEEDBACK_HEADING } from '../relay/src/feedback_message';

/**
 * One text in several languages, keyed by language code; the tests read `en`.
 */
type Texts = Record<string, string>;
interface PromptCategoryFile {
  prompt_category_name: Texts;
  prompt_list?: { prompt_text: Texts }[] | null;
}
interface TaskCategoryFile {
  template_list: { template_title: Texts; initial_message: Texts }[];
}

/**
 * The cast is unchecked, so a change in the JSON's shape shows up only when a test reads the
 * field. Paths start from this directory, not from where the run was launched.
 */
const read = <T>(name: string): T =>
  JSON.parse(readFileSync(path.join(__dirname, '../dev/catalogue', name), 'utf8')) as T;
const prompts = read<PromptCategoryFile[]>('init_prompts.json');
const tasks = read<TaskCategoryFile[]>('task_prompts.json');
const release = JSON.parse(readFileSync(path.join(__dirname, '../version.json'), 'utf8')) as {
  version: string;
  buildNumber: number;
};
const SHOTS = path.join(__dirname, '../test-results/discovery');
const SINK = `http://127.0.0.1:${TEST_PORTS.sink}/received`;

/**
 * `buildNumber` is a string here but a number in version.json, hence the `String(...)` in the
 * comparison.
 */
interface FeedbackRecord {
  app: string;
  review: string;
  infoDevice: { platform: string; version: string; buildNumber: string; osVersion: string };
}

/** A fresh install past its onboarding: no answer to the rating dialog yet. */
async function openFreshHome(page: Page) {
  // `KEY_FEEDBACK_GIVEN` is left unset on purpose: the tests need the dialog to be able to open.
  await page.addInitScript(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The feedback records the webhook sink has received whose comment contains `marker`. */
async function feedbackReceived(marker: string): Promise<{ message: ReceivedMessage; text: string }[]> {
  const all = (await (await fetch(SINK)).json()) as ReceivedMessage[];
  // The sink returns everything it has received, so the marker picks out this run's record. A body
  // without `text` becomes the string "undefined" and drops out.
  return all
    .map((message) => ({ message, text: String((message.body as { text?: unknown }).text) }))
    .filter(({ text }) => text.includes(marker));
}

test.describe('home and discovery', () => {
  test('the catalogue is listed and a prompt waits in the composer of a new chat', async ({ page }) => {
    await openFreshHome(page);
    const catalogue = page.getByTestId('chat-section-scroll');
    for (const category of prompts) await scrollToText(catalogue, category.prompt_category_name.en);
    // The loop ends at the last category, while the prompt clicked next belongs to the first.
    await catalogue.evaluate((el) => (el.scrollTop = 0));
    const prompt = prompts[0].prompt_list![0].prompt_text.en;
    await catalogue.getByText(prompt, { exact: true }).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('chat-input')).toHaveValue(prompt);
  });

  test('back from a template chat: the rating dialog opens once, the comment reaches the webhook intact, the history lists the chat', async ({
    page,
  }) => {
    const marker = `e2e-${Date.now()}`;
    // Quotes, a backslash, a real line break and characters outside ASCII are the ones that faulty
    // escaping or encoding would damage on the way.
    const comment = `${marker} "quoted" back\\slash\nsecond line — Ünïcödé привет 日本語 👍`;
    const template = tasks[0].template_list[0];
    await openFreshHome(page);

    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByTestId('task-section').getByText(template.template_title.en, { exact: true }).click();
    await expect(page.getByTestId('chat-messages').getByText(template.initial_message.en)).toBeVisible();
    const input = page.getByTestId('chat-input');
    await input.fill('For my landlord');
    await input.press('Enter');
    await expect(page.getByTestId('chat-messages').getByText(/^This is the demo/)).toBeVisible();
    await page.getByTestId('chat-back').click();

    const dialog = page.getByTestId('review-dialog');
    await expect(dialog.getByText('Are you enjoying this app?')).toBeVisible();
    // The preference holds a time in milliseconds, and it must lie within the last minute.
    expect(await savedPreference(page, 'KEY_RATING_SHOWN_TODAY')).toBeGreaterThan(Date.now() - 60_000);
    await pageAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'rating-step-0.png') });

    await dialog.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialog.getByText('Would you like to give us feedback to improve?')).toBeVisible();
    // only a comment that was sent, or declining to write one, counts as an answer
    expect(await savedPreference(page, 'KEY_FEEDBACK_GIVEN')).toBeNull();
    await dialog.getByPlaceholder('Write your feedback here...').fill(comment);
    await page.screenshot({ path: path.join(SHOTS, 'rating-step-2.png') });
    await dialog.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => savedPreference(page, 'KEY_FEEDBACK_GIVEN')).toBe(true);

    // Delivery happens outside the page, so the sink is polled until exactly one matching record
    // is there.
    await expect.poll(async () => (await feedbackReceived(marker)).length).toBe(1);
    const [{ message, text: posted }] = await feedbackReceived(marker);
    expect(message.contentType).toMatch(/^application\/json/);
    // the relay heads the comment as a user's report; what follows is the app's record as sent
    expect(posted.startsWith(`${FEEDBACK_HEADING}\n`)).toBe(true);
    // The extra 1 drops the line break after the heading.
    const text = posted.slice(FEEDBACK_HEADING.length + 1);
    // Fixes the exact layout, with the fence directly against the brace, a two-space indent and
    // `app` before `review`; parsing alone would not notice a change in these.
    expect(text.startsWith('```{\n  "app": "Pellary",\n  "review": ')).toBe(true);
    expect(text.endsWith('\n}```')).toBe(true);
    // Cuts the three backticks from each end, leaving plain JSON.
    const record = JSON.parse(text.slice(3, -3)) as FeedbackRecord;
    expect(record.review).toBe(comment);
    expect(record.infoDevice).toEqual({
      platform: 'web',
      version: release.version,
      buildNumber: String(release.buildNumber),
      osVersion: 'Unknown',
    });

    await page.getByRole('tab', { name: 'History' }).click();
    const history = page.getByTestId('history-section');
    const card = history.getByTestId('history-card').first();
    await expect(card.getByText(template.template_title.en, { exact: true })).toBeVisible();
    // Either the user's message or the demo reply may serve as the card's preview.
    await expect(card.getByText(/^(For my landlord|This is the demo)/)).toBeVisible();
    await expect(card.getByText(/ ago$/)).toHaveText('a moment ago');
    await pageAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'history-tab.png') });

    // Reopening from the history must bring back the stored conversation, checked by the
    // template's opening message.
    await card.click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('chat-messages').getByText(template.initial_message.en)).toBeVisible();
  });

  test('"Maybe later" keeps the dialog away for the rest of the day', async ({ page }) => {
    await openFreshHome(page);
    const prompt = prompts[0].prompt_list![0].prompt_text.en;
    const dialog = page.getByTestId('review-dialog');

    await page.getByTestId('chat-section-scroll').getByText(prompt, { exact: true }).click();
    await page.getByTestId('chat-back').click();
    // "Yes" leads to the store rating question, where "No" in the test above leads to the comment
    // form.
    await dialog.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(dialog.getByText('Would you like to rate this app?')).toBeVisible();
    await pageAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'rating-step-1.png') });
    await dialog.getByRole('button', { name: 'Maybe later' }).click();
    await expect(dialog).toHaveCount(0);
    // Postponing is not an answer, so this flag cannot be what keeps the dialog away on the second
    // visit.
    expect(await savedPreference(page, 'KEY_FEEDBACK_GIVEN')).toBeNull();

    // Repeats the steps that opened the dialog the first time, so the earlier showing is the only
    // difference.
    await page.getByTestId('chat-section-scroll').getByText(prompt, { exact: true }).click();
    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // the home screen decides on the rating dialog as the chat closes, and draws it within a frame
    await framesDrawn(page);
    // A count of zero passes at the first look, so without the wait above a dialog drawn a moment
    // later would be missed.
    await expect(dialog).toHaveCount(0);
  });
});
