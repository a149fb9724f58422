/*
 * Playwright tests that make the app's requests fail, run it in German from a fresh profile, and
 * compare what it shows with the string tables and catalogue files read from disk. Each test
 * registers its routes and start-up preferences before the page loads, because the app reads both
 * while it starts. The German tests collect the visible texts of a screen and look for any that
 * belong to the English set built here. The copy test compares the clipboard with the same tables,
 * and the last group measures layout in six languages. Screenshots are written along the way, but
 * no test compares them.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pageAtRest, savedPreference } from './support';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import it from '../assets/i18n/it.json';
import pt from '../assets/i18n/pt.json';
import { TEST_PORTS } from '../dev/stack/ports';
import { replyEvents } from '../dev/upstream/chunks';
import { withAppName } from '../src/services/app_name';

/**
 * Serves two kinds of table: string key to text for the i18n files, and language code to text for
 * catalogue entries.
 */
type Texts = Record<string, string>;
const SHOTS = path.join(__dirname, '../test-results/errors');

/**
 * The type argument is a bare cast: the parsed JSON is not checked against it, so a changed
 * catalogue shape shows up only where a field is used. The reads run while the module loads, so a
 * missing file stops every test here before it starts.
 */
const read = <T>(name: string): T =>
  JSON.parse(readFileSync(path.join(__dirname, '../dev/catalogue', name), 'utf8')) as T;
/**
 * `prompt_list` may be absent or null for a category, which is why the loop over it falls back to
 * an empty list.
 */
const prompts =
  read<{ prompt_category_name: Texts; prompt_list?: { prompt_text: Texts }[] | null }[]>('init_prompts.json');
const tasks = read<
  {
    template_category_name: Texts;
    template_list: { template_title: Texts; template_description: Texts; initial_message: Texts }[];
  }[]
>('task_prompts.json');

/** Every English text the app or its files could show where German is wanted: those that German words differently. */
function englishOnly(): Set<string> {
  // Trimmed like the texts that shownTexts returns, since the two are compared as whole strings.
  const texts = new Set<string>();
  // A text worded alike in both languages is left out, because seeing it on screen says nothing
  // about the language: "Chat" and "Chat" adds nothing, "Retry" and "Wiederholen" adds "Retry". An
  // English text without a German one is added, so a missing translation is caught if the app
  // falls back to English.
  const add = (english: string | undefined, german: string | undefined) => {
    if (english && english !== german) texts.add(english.trim());
  };
  const german = de as Texts;
  for (const [key, value] of Object.entries(en as Texts)) add(value, german[key]);
  for (const category of prompts) {
    add(category.prompt_category_name.en, category.prompt_category_name.de);
    for (const prompt of category.prompt_list ?? []) add(prompt.prompt_text.en, prompt.prompt_text.de);
  }
  for (const category of tasks) {
    add(category.template_category_name.en, category.template_category_name.de);
    for (const t of category.template_list) {
      add(t.template_title.en, t.template_title.de);
      add(t.template_description.en, t.template_description.de);
      add(t.initial_message.en, t.initial_message.de);
    }
  }
  return texts;
}

// what a server answering a browser from another origin sends so the page may read Retry-After
const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Retry-After' };

/**
 * The alternatives sit in one group so that `^` applies to each of them. "hace 5 horas" matches
 * through the last one, while "vor 5 Minuten" does not. The two table texts go into the pattern
 * unescaped, so a regex character in them would act as one.
 */
const SPANISH_TIME = new RegExp(`^(${[es.time_ago_moment, es.time_ago_minute, 'hace \\d+'].join('|')})`);

/** The texts a user sees or hears under `root`: visible text nodes, accessibility labels and input hints. */
async function shownTexts(page: Page, root = 'body'): Promise<string[]> {
  // The callback runs inside the browser and cannot see the test's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const found: string[] = [];
    // An element under `display: none` has no client rects, but one with `visibility: hidden`
    // keeps its box and needs the second check. The third drops whatever an ancestor hides from
    // assistive technology.
    const visible = (el: Element) =>
      el.getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden' &&
      !el.closest('[aria-hidden="true"]');
    // A selector that matches nothing gives null here, and createTreeWalker then throws, so a
    // mistyped root fails the test instead of passing as empty.
    const top = document.querySelector(selector)!;
    // Walking text nodes rather than elements yields each piece of text once, not again for every
    // ancestor that contains it.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && node.parentElement && visible(node.parentElement)) found.push(text);
    }
    // Looks at descendants only: a label on the root element itself is not collected.
    for (const el of top.querySelectorAll('[aria-label], [placeholder]')) {
      if (!visible(el)) continue;
      for (const attr of ['aria-label', 'placeholder']) {
        const value = el.getAttribute(attr)?.trim();
        if (value) found.push(value);
      }
    }
    return found;
  }, root);
}

/** Fails with the texts under `root` that are English (or Spanish relative times) in a German app. */
async function expectAllGerman(page: Page, root = 'body') {
  const english = englishOnly();
  // This is one snapshot without retries, so callers first wait for something that proves the
  // screen has loaded.
  const texts = await shownTexts(page, root);
  // A blank screen would otherwise pass, because filtering an empty list also gives an empty list.
  expect(texts.length).toBeGreaterThan(0);
  // The English set matches whole texts only, while the Spanish pattern needs just the beginning.
  // Comparing with an empty array makes a failure print the offending texts.
  expect(texts.filter((text) => english.has(text) || SPANISH_TIME.test(text))).toEqual([]);
}

/**
 * Starts at the home screen with onboarding done and feedback already given, so neither gets in
 * the way. Routes that should catch the first requests must be registered before this call.
 */
async function openHome(page: Page, language: 'en' | 'de', extra: Record<string, string> = {}) {
  // An init script runs before the page's own scripts on each navigation, so the preferences exist
  // when the app first reads them. It takes a single argument, hence the tuple.
  await page.addInitScript(
    ([code, more]) => {
      localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
      localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
      // Stored as JSON, quotes included: `de` is saved as `"de"`.
      localStorage.setItem('KEY_LANGUAGE', JSON.stringify(code));
      // Applied last, so an entry in `extra` can override the defaults above.
      for (const [key, value] of Object.entries(more)) localStorage.setItem(key, value);
    },
    [language, extra] as const,
  );
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('failures told apart', () => {
  for (const [code, texts] of [
    ['en', en],
    ['de', de],
  ] as const) {
    test(`a rate-limited catalogue counts its wait down, then Retry loads it (${code})`, async ({ page }) => {
      // The route handler reads this flag on each request, so flipping it lets the next request
      // through without touching the route.
      let refuse = true;
      await page.route('**/o/init_prompts.json*', (route) =>
        refuse
          ? route.fulfill({
              status: 429,
              headers: { ...CORS, 'Retry-After': '4', 'Content-Type': 'application/json' },
              body: '{"error":{}}',
            })
          : route.continue(),
      );
      await openHome(page, code);
      const section = page.getByTestId('chat-section');
      const message = section.getByTestId('error-message');
      // The server's `Retry-After: 4` has to appear as the number in the sentence; this must be
      // seen before the first second has passed.
      await expect(message).toHaveText(texts.error_rate_limited_wait_other.replace('{seconds}', '4'));
      const retry = section.getByRole('button', { name: texts.retry });
      await expect(retry).toBeDisabled();
      await page.screenshot({ path: path.join(SHOTS, `rate-limited-${code}.png`) });
      // The assertion polls, so it catches the 2 while it is on screen. Passing from 4 to 2 shows
      // that the count moves; 3 is not checked.
      await expect(message).toHaveText(texts.error_rate_limited_wait_other.replace('{seconds}', '2'));
      // When the count ends, the sentence without seconds replaces it. About two seconds are left
      // at this point, so 6000 ms leaves room for a slow run.
      await expect(message).toHaveText(texts.error_rate_limited, { timeout: 6000 });
      // Must come before the click, or Retry would be answered with 429 again.
      refuse = false;
      await retry.click();
      await expect(
        page.getByTestId('chat-section-scroll').getByText(prompts[0].prompt_category_name[code], { exact: true }),
      ).toBeVisible();
    });

    test(`offline: the notice shows while it lasts, the section says so, and Retry works once back (${code})`, async ({
      page,
      context,
    }) => {
      // Assigned inside the route handler, which TypeScript cannot follow, hence the `!`. It is
      // set by the time `held` resolves.
      let release!: () => Promise<void>;
      // Holds the task catalogue request open until the test calls `release`, so the failure comes
      // when the browser is already offline.
      const held = new Promise<void>((resolve) => {
        void page.route('**/o/task_prompts.json*', (route) => {
          release = () => route.abort('internetdisconnected');
          resolve();
        });
      });
      await openHome(page, code);
      // Without this wait `release` could still be undefined when it is called below.
      await held;
      await context.setOffline(true);
      await expect(page.getByTestId('offline-notice')).toContainText(texts.offline_notice);
      // The request fails only now, with the notice already showing, so the section has to explain
      // a failure that happened offline.
      await release();
      // With the route still in place, the request made by Retry would be held as well and never
      // finish.
      await page.unroute('**/o/task_prompts.json*');
      await page.getByRole('tab', { name: texts.tab_task }).click();
      const section = page.getByTestId('task-section');
      await expect(section.getByTestId('error-message')).toHaveText(texts.error_offline);
      await page.screenshot({ path: path.join(SHOTS, `offline-${code}.png`) });

      await context.setOffline(false);
      // The notice has to vanish by itself once the connection is back, before anything is
      // retried.
      await expect(page.getByTestId('offline-notice')).toHaveCount(0);
      await section.getByRole('button', { name: texts.retry }).click();
      await expect(section.getByText(tasks[0].template_list[0].template_title[code], { exact: true })).toBeVisible();
    });

    test(`a server answering 503 reads as unavailable (${code})`, async ({ page }) => {
      // Neither a Retry-After header nor a body is sent, so the status alone has to lead to the
      // right message.
      await page.route('**/o/init_prompts.json*', (route) => route.fulfill({ status: 503, body: '' }));
      await openHome(page, code);
      await expect(page.getByTestId('chat-section').getByTestId('error-message')).toHaveText(texts.error_unavailable);
      await page.screenshot({ path: path.join(SHOTS, `unavailable-${code}.png`) });
    });
  }
});

/** Opens a template's chat and comes back by the chat's own back arrow, which offers the rating dialog. */
async function backFromTemplate(page: Page, title: string) {
  // Expects the task tab to be open already. It does not wait for the dialog, which is left to the
  // caller's own checks.
  await page.getByTestId('task-section').getByText(title, { exact: true }).click();
  await expect(page.getByTestId('chat-screen')).toBeVisible();
  await page.getByTestId('chat-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('feedback that fails', () => {
  test('says so, keeps the comment, sends it again, and only then counts as answered', async ({ page }) => {
    // KEY_FEEDBACK_GIVEN stays unset, because the rating dialog is what this test needs; openHome
    // would set it.
    await page.addInitScript(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
    let refuse = true;
    const posted: string[] = [];
    await page.route('**/v1/feedback', (route) => {
      // Recorded before the answer is chosen, so refused attempts are counted too.
      posted.push(JSON.parse(route.request().postData() ?? '{}').text);
      return refuse
        ? route.fulfill({
            status: 502,
            contentType: 'application/json',
            body: '{"error":{"message":"x","type":"x","code":"x"}}',
          })
        : route.continue();
    });
    await page.goto('/');
    await page.getByRole('tab', { name: en.tab_task }).click();
    await backFromTemplate(page, tasks[0].template_list[0].template_title.en);

    const dialog = page.getByTestId('review-dialog');
    await dialog.getByRole('button', { name: en.rate_no }).click();
    // The dash, curly quotes and umlaut show whether the comment survives encoding unchanged.
    const comment = 'Replies are slow — “quotes” and ümlauts';
    await dialog.getByTestId('feedback-input').fill(comment);
    await dialog.getByRole('button', { name: en.rate_send }).click();
    // A 502 is worded as unavailable, the same text that a 503 gets, placed after the general
    // sentence about the failed sending.
    await expect(dialog.getByTestId('feedback-failure')).toHaveText(`${en.rate_send_failed} ${en.error_unavailable}`);
    await expect(dialog.getByTestId('feedback-input')).toHaveValue(comment);
    // Nothing may be saved after a failed attempt, or the user would count as having answered.
    expect(await savedPreference(page, 'KEY_FEEDBACK_GIVEN')).toBeNull();
    await page.screenshot({ path: path.join(SHOTS, 'feedback-failed-en.png') });

    refuse = false;
    await dialog.getByRole('button', { name: en.rate_send_again }).click();
    await expect(dialog).toHaveCount(0);
    expect(posted).toHaveLength(2);
    // The posted text carries three characters on either side of a JSON object:
    // `abc{"review":"x"}def` cut by `slice(3, -3)` leaves `{"review":"x"}`. Both attempts must
    // hold the same comment.
    expect(posted.map((text) => JSON.parse(text.slice(3, -3)).review)).toEqual([comment, comment]);
    // Polled, since the preference may be written slightly after the dialog has closed.
    await expect.poll(() => savedPreference(page, 'KEY_FEEDBACK_GIVEN')).toBe(true);
  });
});

test.describe('German from a fresh profile', () => {
  // No language is saved beforehand, so the app has to take German from the browser's locale.
  test.use({ locale: 'de-DE' });

  test('onboarding, chat, tasks, history and the rating dialog show no English or Spanish text', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expectAllGerman(page);
    await page.getByRole('button', { name: de.onboarding_next }).click();
    await page.getByRole('button', { name: de.onboarding_cta }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await savedPreference(page, 'KEY_LANGUAGE')).toBe('de');

    // Waits for the catalogue to arrive; a snapshot taken earlier would miss its texts.
    await expect(
      page.getByTestId('chat-section-scroll').getByText(prompts[0].prompt_category_name.de, { exact: true }),
    ).toBeVisible();
    await expectAllGerman(page);
    await page.screenshot({ path: path.join(SHOTS, 'german-chat-tab.png') });

    await page.getByRole('tab', { name: de.tab_task }).click();
    const template = tasks[0].template_list[0];
    await expect(
      page.getByTestId('task-section').getByRole('tab', { name: de.template_all, exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('task-section').getByText(template.template_title.de, { exact: true })).toBeVisible();
    await expectAllGerman(page);
    await page.screenshot({ path: path.join(SHOTS, 'german-task-tab.png') });

    // the chat screen's own labels are wired elsewhere; its messages are checked here
    await page.getByTestId('task-section').getByText(template.template_title.de, { exact: true }).click();
    await expect(page.getByTestId('chat-messages').getByText(template.initial_message.de)).toBeVisible();
    await expectAllGerman(page, '[data-testid="chat-messages"]');
    // a chat is listed once something was said in it; the model answers in German, as one would
    await page.route(`http://127.0.0.1:${TEST_PORTS.relay}/v1/chat/completions`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Content-Type': 'text/event-stream' },
        body: replyEvents('Gern, ich helfe dir dabei.', 'chatcmpl-de', 1_700_000_000).join(''),
      }),
    );
    await page.getByTestId('chat-input').fill('Hilf mir bitte beim Schreiben');
    await page.getByTestId('chat-input').press('Enter');
    // The reply must be in before leaving, since the history check below relies on this chat being
    // listed.
    await expect(page.getByTestId('chat-messages').getByText('Gern, ich helfe dir dabei.')).toBeVisible();
    await page.getByTestId('chat-back').click();

    const dialog = page.getByTestId('review-dialog');
    await expect(dialog.getByText(de.rate_enjoying_title)).toBeVisible();
    await expectAllGerman(page);
    // Role names match as substrings unless `exact` is set, so a short label could also hit a
    // longer button that contains it.
    await dialog.getByRole('button', { name: de.rate_yes, exact: true }).click();
    await expect(dialog.getByText(de.rate_ask_description)).toBeVisible();
    await expectAllGerman(page);
    await dialog.getByRole('button', { name: de.rate_maybe_later }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('tab', { name: de.tab_history }).click();
    const history = page.getByTestId('history-section');
    // The chat is moments old, so its relative time is the wording for "just now". `first()` is
    // needed because a locator matching several elements would fail the assertion.
    await expect(history.getByText(de.time_ago_moment).first()).toBeVisible();
    await expectAllGerman(page);
    await page.screenshot({ path: path.join(SHOTS, 'german-history.png') });
  });

  test('the rating dialog tells a rate limit in German, with the seconds', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
    await page.route('**/v1/feedback', (route) =>
      route.fulfill({
        status: 429,
        headers: { ...CORS, 'Retry-After': '30' },
        contentType: 'application/json',
        body: '{"error":{"message":"x","type":"x","code":"x"}}',
      }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: de.tab_task }).click();
    await backFromTemplate(page, tasks[0].template_list[0].template_title.de);
    const dialog = page.getByTestId('review-dialog');
    await dialog.getByRole('button', { name: de.rate_no }).click();
    await dialog.getByTestId('feedback-input').fill('Zu langsam');
    await expectAllGerman(page);
    await dialog.getByRole('button', { name: de.rate_send }).click();
    const failure = dialog.getByTestId('feedback-failure');
    await expect(failure).toContainText(de.rate_send_failed);
    // Either number is accepted because a second may pass before the text is read.
    await expect(failure).toContainText(/Versuch es in (30|29) Sekunden noch einmal\./);
    await expect(dialog.getByRole('button', { name: de.rate_send_again })).toBeDisabled();
    // What was typed has to stay in the field while sending again is blocked.
    await expect(dialog.getByTestId('feedback-input')).toHaveValue('Zu langsam');
    await expectAllGerman(page);
    await page.screenshot({ path: path.join(SHOTS, 'feedback-rate-limited-de.png') });
  });
});

test.describe('copy and share confirm', () => {
  // Reading the clipboard back from the page needs these permissions.
  test.use({ locale: 'de-DE', permissions: ['clipboard-read', 'clipboard-write'] });

  test('the app link and a message copied without a share sheet say so, in the interface language', async ({
    page,
  }) => {
    await openHome(page, 'de');
    // this browser has no share sheet, so sharing copies
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await page.getByRole('button', { name: de.a11y_share_app }).click();
    await expect(page.getByTestId('toast')).toHaveText(de.toast_link_copied);
    // The shared text holds more than this sentence, so it is checked with `toContain`; the copied
    // message below must match exactly.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(withAppName(de.share_app));
    await page.screenshot({ path: path.join(SHOTS, 'toast-link-de.png') });
    // The first toast has to be gone, so that the next toast check can only be met by the second
    // one.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });

    await page.getByRole('tab', { name: de.tab_task }).click();
    const template = tasks[0].template_list[0];
    await page.getByTestId('task-section').getByText(template.template_title.de, { exact: true }).click();
    const messages = page.getByTestId('chat-messages');
    await expect(messages.getByText(template.initial_message.de)).toBeVisible();
    await messages.getByRole('button', { name: de.a11y_copy }).first().click();
    await expect(page.getByTestId('toast')).toHaveText(de.toast_copied);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(template.initial_message.de);
  });
});

test.describe('texts fit a 412-pixel-wide screen in every language', () => {
  // One test is made per entry. The key serves as the saved language and in the screenshot's name.
  const tables = { en, es, pt: pt as Texts, fr: fr as Texts, it: it as Texts, de } as const;

  for (const [code, texts] of Object.entries(tables)) {
    test(`the longest error and the failed-feedback dialog (${code})`, async ({ page }) => {
      await page.route('**/o/task_prompts.json*', (route) =>
        route.fulfill({
          status: 429,
          headers: { ...CORS, 'Retry-After': '59' },
          contentType: 'application/json',
          body: '{}',
        }),
      );
      await page.route('**/v1/feedback', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
      );
      await page.addInitScript((language) => {
        localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
        localStorage.setItem('KEY_LANGUAGE', JSON.stringify(language));
      }, code);
      await page.goto('/');
      await page.getByRole('tab', { name: texts.tab_task }).click();
      // The error has to be on screen before it is measured.
      await expect(page.getByTestId('task-section').getByRole('button', { name: texts.retry })).toBeVisible();
      await expectNothingClipped(page);

      await page.unroute('**/o/task_prompts.json*');
      // The chat tab's prompts are not intercepted, so a chat can be opened from there. Feedback
      // is unset, so leaving that chat offers the dialog.
      await page.getByRole('tab', { name: texts.tab_chat }).click();
      await page.getByTestId('prompt-category').first().getByRole('button').first().click();
      await expect(page.getByTestId('chat-screen')).toBeVisible();
      await page.getByTestId('chat-back').click();
      const dialog = page.getByTestId('review-dialog');
      await dialog.getByRole('button', { name: texts.rate_no, exact: true }).click();
      await dialog.getByTestId('feedback-input').fill('Slow');
      await dialog.getByRole('button', { name: texts.rate_send, exact: true }).click();
      await expect(dialog.getByTestId('feedback-failure')).toBeVisible();
      await expectNothingClipped(page);
      // the dialog fades in
      await pageAtRest(page);
      await page.screenshot({ path: path.join(SHOTS, `feedback-failed-${code}.png`) });
    });
  }
});

/** No text overflows its box sideways, and the page is no wider than the screen. */
async function expectNothingClipped(page: Page) {
  const clipped = await page.evaluate(() => {
    const found: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth) found.push('page wider than the screen');
    for (const el of document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="alert"], [data-testid="error-message"]',
    )) {
      // Elements that are not laid out have no size to measure.
      if (el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      // One pixel of tolerance absorbs rounding: on a 412-pixel screen a right edge at 413 passes
      // and 413.5 is reported.
      if (box.right > window.innerWidth + 1 || box.left < -1) found.push(`outside the screen: ${el.innerText}`);
      for (const text of el.querySelectorAll<HTMLElement>('div[dir="auto"]')) {
        // Only width counts, so text may wrap onto more lines. In a box 118 wide, content of 119
        // passes and 120 is reported as cut.
        if (text.scrollWidth > text.clientWidth + 1) found.push(`cut: ${text.innerText}`);
      }
    }
    return found;
  });
  expect(clipped).toEqual([]);
}
