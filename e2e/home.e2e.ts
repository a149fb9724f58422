/*
 * Tests the home screen in a browser: its tabs, the loading and error states of its downloads, and
 * the chats opened from a prompt or a template. Expected texts come from the JSON files under
 * dev/catalogue, so the tests follow edits to the catalogue. Each test starts through openHome,
 * which also returns a list of the page's requests that the first test counts at its end. Tests
 * that hold or fail a download set their routes before openHome, because the downloads begin with
 * the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pageAtRest, scrollToText } from './support';
import en from '../assets/i18n/en.json';
import { TEST_PORTS } from '../dev/stack/ports';

type Texts = Record<string, string>;
/**
 * The list can be missing or null, yet the tests read the first prompt of the first two
 * categories, so those two need at least one each.
 */
interface PromptCategoryFile {
  prompt_category_name: Texts;
  prompt_list?: { prompt_text: Texts }[] | null;
}
interface TaskCategoryFile {
  template_category_id: number;
  template_category_name: Texts;
  template_list: { template_title: Texts; initial_message: Texts }[];
}

/**
 * The cast checks nothing: a file of another shape shows up only where a test uses it. Both files
 * are read while the module loads, so a missing one stops all the tests here.
 */
const read = <T>(name: string): T =>
  JSON.parse(readFileSync(path.join(__dirname, '../dev/catalogue', name), 'utf8')) as T;
const prompts = read<PromptCategoryFile[]>('init_prompts.json');
const tasks = read<TaskCategoryFile[]>('task_prompts.json');
const SHOTS = path.join(__dirname, '../test-results/home');

/** Opens the app past the onboarding and with the rating dialog already answered. */
async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  // The listener is attached before the navigation so the first downloads are recorded. The array
  // keeps growing after it is returned, which lets a test count requests made later.
  const requests: URL[] = [];
  page.on('request', (request) => requests.push(new URL(request.url())));
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return requests;
}

test.describe('home screen', () => {
  test('lists the downloaded catalogue and templates, and keeps each tab alive across switches', async ({ page }) => {
    const requests = await openHome(page);
    const catalogue = page.getByTestId('chat-section-scroll');
    for (const category of prompts) await scrollToText(catalogue, category.prompt_category_name.en);
    // The loop ends at the last category, so the list is taken back to its top before the first
    // prompt is looked for.
    await catalogue.evaluate((el) => (el.scrollTop = 0));
    await expect(catalogue.getByText(prompts[0].prompt_list![0].prompt_text.en)).toBeVisible();
    await expect(page.locator('canvas')).toBeVisible();
    await pageAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'chat-tab.png') });

    const scroller = page.getByTestId('chat-section-scroll');
    // An arbitrary offset used as a mark: a section built anew on return would start at 0, while
    // one kept alive still stands at 500 when it is read again below.
    await scroller.evaluate((el) => (el.scrollTop = 500));

    await page.getByRole('tab', { name: 'Tasks' }).click();
    const taskSection = page.getByTestId('task-section');
    // Chips are expected in the order of their ids, after "All". The spread copies the array
    // because sort works in place, and tasks[0] must stay the first category of the file.
    const chipNames = [
      'All',
      ...[...tasks]
        .sort((a, b) => a.template_category_id - b.template_category_id)
        .map((c) => c.template_category_name.en),
    ];
    for (const name of chipNames) await expect(taskSection.getByRole('tab', { name, exact: true })).toBeVisible();
    await expect(taskSection.getByText(tasks[0].template_list[0].template_title.en, { exact: true })).toBeVisible();
    await pageAtRest(page);
    await page.screenshot({ path: path.join(SHOTS, 'task-tab.png') });

    // Index 0 is "All", so index 2 is the category with the second lowest id. With ids 3, 1, 2 in
    // the file the chips read All, 1, 2, 3 and this picks 2, which is why it is then looked up by
    // name and not by position.
    await taskSection.getByRole('tab', { name: chipNames[2], exact: true }).click();
    const second = tasks.find((c) => c.template_category_name.en === chipNames[2])!;
    await expect(taskSection.getByText(second.template_list[0].template_title.en, { exact: true })).toBeVisible();
    // A template of the first other category in the file must be gone, which shows that the chip
    // filters the list and does not merely scroll to its category.
    await expect(
      taskSection.getByText(tasks.find((c) => c !== second)!.template_list[0].template_title.en, { exact: true }),
    ).toHaveCount(0);

    await page.getByRole('tab', { name: 'History' }).click();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(500);

    // Counted after all the tab switches, so 1 means that coming back to a tab does not download
    // again. Comparing the pathname leaves the query string out.
    const downloads = (name: string) => requests.filter((url) => url.pathname.endsWith(`/o/${name}`)).length;
    expect(downloads('init_prompts.json')).toBe(1);
    expect(downloads('task_prompts.json')).toBe(1);
    const wasm = requests.filter((url) => url.pathname.endsWith('.wasm'));
    // Comparing the whole array checks two things at once: there was exactly one wasm request, and
    // it went to the app's own web server.
    expect(wasm.map((url) => url.origin)).toEqual([`http://127.0.0.1:${TEST_PORTS.web}`]);
    expect(requests.filter((url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost')).toEqual([]);
  });

  test('shows placeholders while downloading, the error view when a download fails, and Retry loads it', async ({
    page,
  }) => {
    // Each route stores its answer as a function and leaves the request waiting, so the loading
    // state lasts until the test calls them. The prompts will then be refused while the templates
    // go through.
    const held: (() => Promise<void>)[] = [];
    await page.route('**/o/init_prompts.json*', (route) => held.push(() => route.abort('connectionrefused')));
    await page.route('**/o/task_prompts.json*', (route) => held.push(() => route.continue()));
    await openHome(page);
    await expect(page.getByText('Loading...')).toHaveCount(2);
    await page.screenshot({ path: path.join(SHOTS, 'chat-tab-loading.png') });
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expect(page.getByTestId('templates-loading')).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'task-tab-loading.png') });
    await page.getByRole('tab', { name: 'Chat' }).click();

    for (const release of held) await release();
    // The routes have to go before Retry is pressed: a new request would otherwise be added to
    // held, which nothing calls any more, and the catalogue would never load.
    await page.unroute('**/o/init_prompts.json*');
    await page.unroute('**/o/task_prompts.json*');
    const section = page.getByTestId('chat-section');
    // a refused connection while online: the server could not be reached
    await expect(section.getByText(en.error_unavailable)).toBeVisible();
    await section.getByRole('button', { name: 'Retry' }).click();
    await expect(
      page.getByTestId('chat-section-scroll').getByText(prompts[0].prompt_category_name.en, { exact: true }),
    ).toBeVisible();
    await expect(section.getByTestId('error-state')).toHaveCount(0);
  });

  // Each pair gives the emulated setting and whether the placeholder should move; as const keeps
  // the literal types that emulateMedia asks for.
  for (const [reducedMotion, sweeping] of [
    ['no-preference', true],
    ['reduce', false],
  ] as const) {
    test(`the catalogue's placeholder ${sweeping ? 'sweeps' : 'stands still'} with reduced motion "${reducedMotion}"`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      // A handler that neither answers, continues nor aborts leaves the request pending, so the
      // placeholder stays up for the whole test.
      await page.route('**/o/init_prompts.json*', () => undefined);
      await openHome(page);
      const placeholder = page.getByTestId('catalogue-loading');
      await expect(placeholder).toBeVisible();
      // the sweep starts once the setting is known
      const running = () =>
        placeholder.evaluate(
          (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length,
        );
      if (sweeping) await expect.poll(running).toBeGreaterThan(0);
      else {
        // Polling for 0 could pass at once, before a sweep had a chance to start, so this case
        // waits for the page to rest and then reads the count once.
        await pageAtRest(page);
        expect(await running()).toBe(0);
      }
    });
  }

  test('a prompt opens a chat with the prompt waiting in the composer', async ({ page }) => {
    await openHome(page);
    const prompt = prompts[1].prompt_list![0].prompt_text.en;
    await page.getByTestId('chat-section-scroll').getByText(prompt, { exact: true }).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    // The prompt is still the input's value, so opening the chat has filled it in without sending
    // it.
    await expect(page.getByTestId('chat-input')).toHaveValue(prompt);
    await expect(page).toHaveURL(/\/chat/);
  });

  test('a template opens a prepared chat, and coming back lists it in the history', async ({ page }) => {
    await openHome(page);
    const template = tasks[0].template_list[0];
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByTestId('task-section').getByText(template.template_title.en, { exact: true }).click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    // The template's opening message is there before the user has written anything.
    await expect(page.getByTestId('chat-messages').getByText(template.initial_message.en)).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, 'template-chat.png') });
    const input = page.getByTestId('chat-input');
    await input.fill('Next Monday, please');
    await input.press('Enter');
    // Matches only the beginning of the text, so it does not depend on what was asked. Waiting for
    // it keeps the test from leaving the chat before a reply has appeared.
    await expect(page.getByTestId('chat-messages').getByText(/^This is the demo/)).toBeVisible();

    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.getByRole('tab', { name: 'History' }).click();
    // The title may match more than one element in the history, and a visibility check on several
    // matches fails in Playwright, hence the first.
    await expect(page.getByTestId('history-section').getByText(template.template_title.en).first()).toBeVisible();
  });
});
