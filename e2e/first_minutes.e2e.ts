/*
 * Tests of what a new user does early on: sending, editing, starting another chat, opening
 * templates, moving by keyboard, sharing, renaming and going through onboarding. Most start from
 * openHome, which skips onboarding, while the onboarding tests open a browser context of their own
 * with nothing saved. Expected texts come from the string tables and the catalogue files. Where
 * storage matters, the signed-in user's id leads to the Firestore documents, which are polled
 * because they may be written after the screen has changed.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { listDocuments, signedInUid, type FirestoreDocument } from './support';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import { settings } from '../src/config/settings';

const SHOTS = path.join(__dirname, '../test-results/first_minutes');

type Texts = Record<string, string>;
/**
 * The text fields are maps from language code to text, so a single language can be missing from
 * one of them.
 */
interface TemplateFile {
  template_id: number;
  template_title: Texts;
  template_description: Texts;
  initial_message: Texts;
  system_message: Texts;
}
interface TaskCategoryFile {
  template_list: TemplateFile[];
}
const prompts = JSON.parse(readFileSync(path.join(__dirname, '../dev/catalogue/init_prompts.json'), 'utf8')) as {
  prompt_list?: { prompt_text: Texts }[] | null;
}[];
const tasks = JSON.parse(
  readFileSync(path.join(__dirname, '../dev/catalogue/task_prompts.json'), 'utf8'),
) as TaskCategoryFile[];

/**
 * By default feedback counts as given, which keeps the rating dialog away. With `feedbackGiven:
 * false` the key is left out altogether rather than stored as false.
 */
async function openHome(page: Page, { feedbackGiven = true, language = 'en' } = {}) {
  await page.addInitScript(
    ([answered, code]) => {
      localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
      localStorage.setItem('KEY_LANGUAGE', JSON.stringify(code));
      if (answered) localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
    },
    [feedbackGiven, language] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/**
 * Gives undefined both when the field is missing and when it is not a string.
 */
const field = (doc: FirestoreDocument, name: string) => doc.fields[name]?.stringValue;

/** The user's messages of every chat of the account, as stored. */
async function storedQuestions(page: Page): Promise<string[]> {
  const uid = await signedInUid(page);
  const chats = await listDocuments(`users/${uid}/chats`);
  // A document's name is a path whose last segment is its id: `users/u1/chats/abc` gives `abc`.
  // The message lists of all chats are fetched in parallel.
  const all = await Promise.all(
    chats.map((chat) => listDocuments(`users/${uid}/chats/${chat.name.split('/').pop()}/messages`)),
  );
  // Keeps only messages marked as the user's. One without text becomes an empty string, so it
  // still shows up in a comparison. The order across chats is not settled here, so callers
  // comparing several should sort.
  return all.flat().flatMap((m) => (m.fields.fromUser?.booleanValue ? [field(m, 'message') ?? ''] : []));
}

const newestReply = (page: Page) =>
  page
    .getByTestId('chat-messages')
    .getByText(/^This is the demo/)
    .first();

test.describe('the first ten minutes', () => {
  test('a short answer is sent; "New chat" opens no rating dialog over the new chat, which takes what is typed whole under its title', async ({
    page,
  }) => {
    // Feedback is left unanswered on purpose: otherwise the dialog would be ruled out from the
    // start and its absence would prove nothing.
    await openHome(page, { feedbackGiven: false });
    await page.getByRole('button', { name: en.chat_section_banner_button }).click();
    const input = page.getByTestId('chat-input');
    // the composer has the keyboard at once: no tap needed
    await expect(input).toBeFocused();
    await expect(page.getByTestId('chat-title')).toHaveText(en.chat_section_banner_title);
    // Typed through the keyboard, not into a locator, so the text arrives only if the composer
    // really has the focus.
    await page.keyboard.type('ok');
    await expect(page.getByTestId('chat-send')).toBeEnabled();
    await page.keyboard.press('Enter');
    await expect(newestReply(page)).toBeVisible();
    // The first question replaces the banner's title as the name of the chat.
    await expect(page.getByTestId('chat-title')).toHaveText('ok');

    await page.getByTestId('chat-new').click();
    await expect(page.getByTestId('chat-title')).toHaveText(en.chat_section_banner_title);
    await expect(input).toBeFocused();
    await page.keyboard.type('What should I cook tonight?');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat-messages').getByText('What should I cook tonight?')).toBeVisible();
    await expect(page.getByTestId('review-dialog')).toHaveCount(0);
    await expect(page.getByTestId('chat-title')).toHaveText('What should I cook tonight?');
    // Default sorting goes by character code, where "W" (87) comes before "o" (111), hence this
    // order. Exact equality also rules out a lost, cut or doubled message.
    await expect.poll(async () => (await storedQuestions(page)).sort()).toEqual(['What should I cook tonight?', 'ok']);
    // Checked again once everything is stored, in case the dialog opens late.
    await expect(page.getByTestId('review-dialog')).toHaveCount(0);
  });

  test('sending from higher up, and sending an edit, bring the newest message into view', async ({ page }) => {
    // A small screen makes two exchanges long enough to scroll.
    await page.setViewportSize({ width: 360, height: 640 });
    await openHome(page);
    await page.getByRole('button', { name: en.chat_section_banner_button }).click();
    const input = page.getByTestId('chat-input');
    for (const question of ['First question', 'Second question']) {
      await input.fill(question);
      await input.press('Enter');
      await expect(page.getByTestId('chat-send')).toBeVisible();
    }
    const list = page.getByTestId('chat-messages');
    // The browser limits this to the furthest position. The next check confirms that this end is
    // the one away from the newest message, so the test does start scrolled away.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(list.getByText('Second question', { exact: true })).not.toBeInViewport();
    await input.fill('Third question');
    await input.press('Enter');
    await expect(list.getByText('Third question', { exact: true })).toBeInViewport();
    await expect(page.getByTestId('chat-send')).toBeVisible();

    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The locator must match exactly one button, so the test also relies on only one message
    // offering Edit.
    await list.getByRole('button', { name: en.edit_message }).click();
    // Edit puts the message back into the composer, with the keyboard and the caret after the text
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('Third question');
    // Typed at the caret without moving it, so the suffix lands at the end only if Edit left the
    // caret there.
    await page.keyboard.type(', edited');
    // Clicking Edit may have scrolled the message into view, so the list is moved away again
    // before sending.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await input.press('Enter');
    await expect(list.getByText('Third question, edited', { exact: true })).toBeInViewport();
    await page.screenshot({ path: path.join(SHOTS, 'chat-after-edit-360x640.png') });
  });

  test('a tapped prompt waits in a focused composer', async ({ page }) => {
    await openHome(page);
    const text = prompts[0].prompt_list![0].prompt_text.en;
    await page.getByTestId('chat-section-scroll').getByText(text, { exact: true }).click();
    const input = page.getByTestId('chat-input');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue(text);
    // The caret stands after the last character, ready for the user to type on.
    expect(await input.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(text.length);
  });

  test('broken templates are skipped and the rest shows; a template chat is titled and stored under its instruction', async ({
    page,
  }) => {
    const [first, ...others] = tasks;
    const [good, ...rest] = first.template_list;
    // Lacks the English title, which is the language the page runs in.
    const missingEnglish = { ...good, template_id: 901, template_title: { de: 'Nur Deutsch' } };
    const tooLong = {
      ...good,
      template_id: 902,
      template_title: { en: 'Far too long' },
      system_message: { en: 'x'.repeat(20_001) },
    };
    // The usable template stands between two broken ones, so a reader that stopped at the first
    // bad entry would lose it.
    const file = [{ ...first, template_list: [missingEnglish, good, tooLong, ...rest] }, ...others];
    await page.route('**/o/task_prompts.json*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(file) }),
    );
    await openHome(page);
    await page.getByRole('tab', { name: en.tab_task }).click();
    const section = page.getByTestId('task-section');
    // Must come first: the two absence checks below would also pass on a list that has not loaded
    // yet.
    await expect(section.getByText(good.template_title.en, { exact: true })).toBeVisible();
    await expect(section.getByText('Far too long')).toHaveCount(0);
    await expect(section.getByText('Nur Deutsch')).toHaveCount(0);

    await section.getByText(good.template_title.en, { exact: true }).click();
    await expect(page.getByTestId('chat-title')).toHaveText(good.template_title.en);
    await expect(page.getByTestId('chat-messages').getByText(good.initial_message.en)).toBeVisible();
    const uid = await signedInUid(page);
    // Exactly one chat may exist, carrying the template's title and its system message in English.
    await expect
      .poll(async () =>
        (await listDocuments(`users/${uid}/chats`)).map((c) => [field(c, 'title'), field(c, 'systemMessage')]),
      )
      .toEqual([[good.template_title.en, good.system_message.en]]);
  });

  test('home: tabs and chips are selected in the browser’s terms and move with the arrow keys', async ({ page }) => {
    await openHome(page);
    const chat = page.getByRole('tab', { name: en.tab_chat });
    await expect(chat).toHaveAttribute('aria-selected', 'true');
    await chat.focus();
    // Moving the focus with the arrow also selects the tab; no Enter or Space is pressed.
    await page.keyboard.press('ArrowRight');
    const taskTab = page.getByRole('tab', { name: en.tab_task });
    await expect(taskTab).toHaveAttribute('aria-selected', 'true');
    await expect(taskTab).toBeFocused();
    await expect(page.getByTestId('task-section')).toBeVisible();
    await expect(chat).toHaveAttribute('aria-selected', 'false');

    // The chips have the role `tab` too, so the search is limited to the section to leave out the
    // home tabs.
    const chips = page.getByTestId('task-section').getByRole('tab');
    await expect(chips.first()).toHaveAttribute('aria-selected', 'true');
    await chips.first().focus();
    await page.keyboard.press('ArrowRight');
    await expect(chips.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(chips.nth(1)).toBeFocused();
  });

  test('the page speaks the chosen language, and the web shares both store links under the app’s name', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      (window as unknown as { shared: ShareData[] }).shared = [];
      // Stands in for the system share sheet: it records what it is given and resolves as if
      // sharing had succeeded. Being an init script, it is in place before the app looks for
      // `navigator.share`.
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          (window as unknown as { shared: ShareData[] }).shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await openHome(page, { language: 'de' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await page.getByRole('button', { name: de.a11y_share_app }).click();
    // Waits until the first entry exists, since `shared[0]` is undefined until the app has called
    // share.
    const shared = await page.waitForFunction(() => (window as unknown as { shared: ShareData[] }).shared[0]);
    const data = (await shared.jsonValue()) as ShareData;
    expect(data.title).toBe(settings.appName);
    expect(data.text).toContain(settings.androidStorePrefix + settings.androidAppId);
    expect(data.text).toContain(settings.appStorePrefix + settings.appStoreId);
  });

  test('a chat cannot be renamed to spaces', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: en.chat_section_banner_button }).click();
    await page.getByTestId('chat-input').fill('no');
    await page.getByTestId('chat-input').press('Enter');
    await expect(newestReply(page)).toBeVisible();
    await page.getByTestId('chat-back').click();
    await page.getByRole('tab', { name: en.tab_history }).click();
    await page.getByTestId('history-card-menu').first().click();
    await page.getByTestId('history-rename').click();
    // Three spaces are input, but hold nothing to name a chat by.
    await page.getByTestId('history-rename-input').fill('   ');
    await expect(page.getByTestId('history-rename-save')).toBeDisabled();
    // Shows that the button was disabled because of the text and not for some other reason.
    await page.getByTestId('history-rename-input').fill('Cooking');
    await expect(page.getByTestId('history-rename-save')).toBeEnabled();
  });

  // Zoom is imitated by halving the layout size and doubling the pixel density: 206×430 at scale 2
  // covers 412×860 device pixels.
  for (const [label, width, height, scale] of [
    ['360×640', 360, 640, 1],
    ['200 % zoom', 206, 430, 2],
  ] as const) {
    test(`onboarding at ${label}: each page scrolls its last card clear of the button, and Tab reaches it`, async ({
      browser,
    }) => {
      // Viewport and scale are set per context, so the test opens one and closes it at the end.
      // Nothing is saved in it, so onboarding appears.
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByTestId('onboarding-screen')).toBeVisible();
      const clearOf = async (text: string, button: string) => {
        const card = page.getByText(text, { exact: true });
        // scrolled to its end, as a reader looking for the rest would
        await page.mouse.move(width / 2, height / 3);
        // Wheel events go to whatever lies under the pointer, which is why the mouse is moved
        // first. 3000 is more than the page needs; the browser stops at the end.
        await page.mouse.wheel(0, 3000);
        // Scrolling takes effect after the wheel call returns, so the card's position is polled
        // before it is measured.
        await expect.poll(() => card.evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(height);
        const [cardBox, buttonBox] = [
          await card.boundingBox(),
          await page.getByRole('button', { name: button }).boundingBox(),
        ];
        // The card's lower edge may touch the button's upper edge but not pass it.
        expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(buttonBox!.y);
      };
      await clearOf(en.onboarding_chat_4, en.onboarding_next);
      // Presses Tab once per attempt until the button has the focus, so the number of stops before
      // it does not matter. The 100 ms limit keeps each attempt short.
      await expect(async () => {
        await page.keyboard.press('Tab');
        await expect(page.getByRole('button', { name: en.onboarding_next })).toBeFocused({ timeout: 100 });
      }).toPass({ timeout: 5000 });
      await page.screenshot({ path: path.join(SHOTS, `onboarding-1-${width}.png`) });
      // Enter goes to the focused button, so the step to the next page is made by keyboard too.
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: en.onboarding_cta })).toBeVisible();
      await clearOf(en.onboarding2_chat_4, en.onboarding_cta);
      await page.screenshot({ path: path.join(SHOTS, `onboarding-2-${width}.png`) });
      await context.close();
    });
  }
});
