/*
 * Drives the app in a browser and checks its screens in three ways: axe-core's WCAG rules on the
 * states reached, keyboard focus inside open dialogs, and the size of touch targets. A test
 * usually enters through openHome, which seeds localStorage, then waits for something that marks
 * the wanted state before it measures, since an early scan would judge the previous screen. Routes
 * that hold, drop or fail requests keep loading and error states on screen long enough to scan.
 * Labels come from the English strings and the task title from the demo catalogue, so the tests
 * follow changes to either.
 */
import { expect, test, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { pageAtRest } from './support';
import en from '../assets/i18n/en.json';
import { TEST_PORTS } from '../dev/stack/ports';

/**
 * Matches every request to the test relay, whatever its path, so a route on it cuts the chat off
 * from its replies.
 */
const RELAY = `http://127.0.0.1:${TEST_PORTS.relay}/**`;
/**
 * Title of the first template in the first category. It is read while the file loads, so an empty
 * catalogue fails all the tests here, not just those that open a task.
 */
const task = (
  JSON.parse(readFileSync(path.join(__dirname, '../dev/catalogue/task_prompts.json'), 'utf8')) as {
    template_list: { template_title: { en: string } }[];
  }[]
)[0].template_list[0].template_title.en;

/** Runs axe-core's WCAG 2 A/AA rules over the page as it stands and fails with every violation, named by rule and element. */
async function expectNoViolations(page: Page) {
  // entrances and fades end first, so colours are measured as they settle; a placeholder sweeps on
  await pageAtRest(page, { endless: 'skipped' });
  // The script lives as long as the document: it is still there after a change of tab, but gone
  // after a goto or reload, so each scan looks before adding it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: require.resolve('axe-core') });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<AxeResults> } }).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    }),
  );
  // One line for each failing element rather than for each rule. The first line of axe's summary
  // is a general heading, so the second, at index 1, gives the first concrete reason. Comparing
  // the list with [] prints every entry when the test fails.
  const found = results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
  expect(found).toEqual([]);
}

/**
 * Opens the home screen with onboarding already done. With feedbackGiven false the feedback key is
 * left unset, which lets the rating dialog appear after a chat; the default keeps it out of the
 * way of the other tests.
 */
async function openHome(page: Page, feedbackGiven = true) {
  // Init scripts run before the page's own on every load, so this must come before goto, and the
  // flags are set again on later reloads and visits to /chat. The function runs in the browser and
  // cannot see this scope, hence the argument.
  await page.addInitScript((answered) => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    if (answered) localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  }, feedbackGiven);
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Holds a download until the test lets it go, so its loading state stays on screen. */
async function hold(page: Page, glob: string): Promise<() => Promise<void>> {
  const waiting: (() => Promise<void>)[] = [];
  // The handler returns without answering, which leaves the request pending until its stored
  // continue is called.
  await page.route(glob, (route) => {
    waiting.push(() => route.continue());
  });
  return async () => {
    // splice(0) empties the list as it hands the requests over, so a second call does not continue
    // a route twice, which Playwright rejects. Once the route is removed, later downloads go
    // straight through.
    for (const go of waiting.splice(0)) await go();
    await page.unroute(glob);
  };
}

test.describe('WCAG 2 A/AA rules', () => {
  test('onboarding, both pages', async ({ page }) => {
    // Goes to the page without openHome, whose completed flag would skip these screens.
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole('button', { name: en.onboarding_next }).click();
    await expect(page.getByRole('button', { name: en.onboarding_cta })).toBeVisible();
    await expectNoViolations(page);
  });

  test('home: chat, tasks and history tabs, loaded', async ({ page }) => {
    await openHome(page);
    // A loaded category shows that the scan sees real content and not its placeholders.
    await expect(page.getByTestId('prompt-category').first()).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await expect(page.getByTestId('task-section').getByText(task, { exact: true })).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole('tab', { name: en.tab_history }).click();
    await expect(page.getByTestId('history-section')).toBeVisible();
    await expectNoViolations(page);
  });

  test('home: loading and failed downloads', async ({ page }) => {
    // Must be in place before the page opens, or the catalogue could arrive before the loading
    // state is scanned.
    const release = await hold(page, '**/o/*.json*');
    await openHome(page);
    await expect(page.getByTestId('chat-section').getByText(en.loading).first()).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await expectNoViolations(page);
    await release();

    // Added only after release, because release removes the routes set for this same pattern and
    // would take this one with them. The reload then makes the app ask again and meet the 503.
    await page.route('**/o/*.json*', (route) => route.fulfill({ status: 503, body: '' }));
    await page.reload();
    await expect(page.getByTestId('chat-section').getByTestId('error-message')).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await expect(page.getByTestId('task-section').getByTestId('error-message')).toBeVisible();
    await expectNoViolations(page);
  });

  test('chat: empty, waiting for a reply, failed and answered', async ({ page }) => {
    await openHome(page);
    await page.goto('/chat');
    await expect(page.getByTestId('chat-input')).toBeVisible();
    await expectNoViolations(page);

    // A handler that does nothing leaves the request unanswered, so the waiting text stays up for
    // the scan.
    await page.route(RELAY, () => undefined);
    await page.getByTestId('chat-input').fill('Anyone home?');
    await page.getByTestId('chat-input').press('Enter');
    await expect(page.getByText('Waiting for AI assistant response...')).toBeVisible();
    await expectNoViolations(page);
    // Nothing may be announced while the reply is still awaited.
    await expect(page.getByTestId('reply-announcer')).toHaveText('');
    await page.unroute(RELAY);

    // The previous route is gone by now, so this one alone decides: the request fails at once as
    // if no relay were listening, which brings up the retry button.
    await page.route(RELAY, (route) => route.abort('connectionrefused'));
    await page.goto('/chat');
    await page.getByTestId('chat-input').fill('Still there?');
    await page.getByTestId('chat-input').press('Enter');
    await expect(page.getByRole('button', { name: en.retry })).toBeVisible();
    await expectNoViolations(page);
    // The relay has to be reachable again before retry is pressed, or the second attempt would
    // fail like the first.
    await page.unroute(RELAY);
    await page.getByRole('button', { name: en.retry }).click();
    await expect(page.getByText(/^This is the demo/)).toBeVisible();
    await expectNoViolations(page);
    // the finished reply is read out once, whole, by a polite live region
    const announcer = page.getByTestId('reply-announcer');
    await expect(announcer).toHaveAttribute('aria-live', 'polite');
    await expect(announcer).toContainText(
      'This is the demo assistant of the local stack, not a real model. You said: Still there?',
    );
    // read as words, not as Markdown markers
    expect(await announcer.textContent()).not.toMatch(/\*\*|\\\?|\|-+\||```/);
  });

  test('settings and language', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: en.settings_title }).click();
    await expect(page.getByRole('heading', { name: en.settings_title })).toBeVisible();
    await expectNoViolations(page);
    await page.getByRole('button', { name: en.language }).click();
    await expect(page.getByRole('heading', { name: en.language })).toBeVisible();
    await expectNoViolations(page);
  });

  test('the account page, with its email form and its delete dialog', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: en.settings_title }).click();
    await page.getByRole('button', { name: en.account }).click();
    await page.getByRole('button', { name: en.continue_email }).click();
    await expect(page.getByLabel(en.email, { exact: true })).toBeVisible();
    await expectNoViolations(page);
    // The dialog is opened and scanned but not confirmed, so no chats are deleted.
    await page.getByRole('button', { name: en.delete_my_chats }).click();
    await expect(page.getByText(en.delete_chats_confirm)).toBeVisible();
    await expectNoViolations(page);
  });

  test('the rating dialog, each step', async ({ page }) => {
    // Sending the comment must fail for the last step to show its failure message; the 503 makes
    // that certain without a feedback service.
    await page.route('**/v1/feedback', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await openHome(page, false);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await page.getByTestId('task-section').getByText(task, { exact: true }).click();
    // Going back from a task's chat is what brings up the rating dialog here.
    await page.getByTestId('chat-back').click();
    const dialog = page.getByTestId('review-dialog');
    await expect(dialog.getByText(en.rate_enjoying_title)).toBeVisible();
    await expectNoViolations(page);

    await dialog.getByRole('button', { name: en.rate_no, exact: true }).click();
    await expect(dialog.getByTestId('feedback-input')).toBeVisible();
    await expectNoViolations(page);
    await dialog.getByTestId('feedback-input').fill('Slow');
    await dialog.getByRole('button', { name: en.rate_send, exact: true }).click();
    await expect(dialog.getByTestId('feedback-failure')).toBeVisible();
    await expectNoViolations(page);
  });

  // Takes the other branch of the first question: yes leads to the request for a rating, where no
  // leads to the comment form.
  test('the rating dialog, asking for a rating', async ({ page }) => {
    await openHome(page, false);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await page.getByTestId('task-section').getByText(task, { exact: true }).click();
    await page.getByTestId('chat-back').click();
    const dialog = page.getByTestId('review-dialog');
    await dialog.getByRole('button', { name: en.rate_yes, exact: true }).click();
    await expect(dialog.getByText(en.rate_ask_description)).toBeVisible();
    await expectNoViolations(page);
  });
});

test.describe('WCAG 2 A/AA rules, a new user’s states', () => {
  test('a chat loading and titled, the comment step with Send held, renaming with Save held, at 360×640 and 200 %', async ({
    page,
  }) => {
    const shots = path.join(__dirname, '../test-results/accessibility');
    await page.setViewportSize({ width: 360, height: 640 });
    // Holds the database requests from the start, so the chat opened below stays in its loading
    // state until release.
    const release = await hold(page, '**/databases/**');
    await openHome(page, false);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await page.getByTestId('task-section').getByText(task, { exact: true }).click();
    await expect(page.getByTestId('chat-loading')).toBeVisible();
    await expectNoViolations(page);
    await release();
    await expect(page.getByTestId('chat-title')).toHaveText(task);
    // The input must take the focus by itself once the chat has loaded. The typing below depends
    // on it, as the keys go to whatever is focused.
    await expect(page.getByTestId('chat-input')).toBeFocused();
    await expectNoViolations(page);
    await page.keyboard.type('ok');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('chat-messages').getByText(/^This is the demo/)).toBeVisible();
    await page.screenshot({ path: path.join(shots, 'template-chat-360x640.png') });
    await page.getByTestId('chat-back').click();

    const dialog = page.getByTestId('review-dialog');
    await dialog.getByRole('button', { name: en.rate_no, exact: true }).click();
    // With no comment written, Send is disabled, and the scan covers the button in that state.
    await expect(dialog.getByRole('button', { name: en.rate_send, exact: true })).toBeDisabled();
    await expectNoViolations(page);
    await page.screenshot({ path: path.join(shots, 'comment-held-360x640.png') });
    await dialog.getByRole('button', { name: en.rate_no, exact: true }).click();

    // a fresh start reads the history as stored
    await page.reload();
    await page.getByRole('tab', { name: en.tab_history }).click();
    await page.getByTestId('history-card-menu').first().click();
    await page.getByTestId('history-rename').click();
    // Two blanks, not an empty field: a name made only of spaces must keep Save disabled as well.
    await page.getByTestId('history-rename-input').fill('  ');
    await expect(page.getByTestId('history-rename-save')).toBeDisabled();
    await expectNoViolations(page);
    // Closes the actions without renaming, so the tabs behind them can be used again.
    await page.getByTestId('history-actions-cancel').click();

    // 200 % zoom: half the CSS pixels, each drawn twice as large
    await page.setViewportSize({ width: 206, height: 430 });
    await page.getByRole('tab', { name: en.tab_task }).click();
    await expectNoViolations(page);
    await page.screenshot({ path: path.join(shots, 'tasks-200-percent.png') });
  });
});

test.describe('dialogs and the keyboard', () => {
  test("a chat's actions keep the focus inside while open and give it back to their button when closed", async ({
    page,
  }) => {
    // Feedback counts as given, so no rating dialog covers the history when the chat is left.
    await openHome(page);
    await page.getByRole('tab', { name: en.tab_task }).click();
    await page.getByTestId('task-section').getByText(task, { exact: true }).click();
    // A message is sent and answered first so that the history has a chat whose menu can be
    // opened.
    await page.getByTestId('chat-input').fill('For my landlord');
    await page.getByTestId('chat-input').press('Enter');
    await expect(page.getByText(/^This is the demo/)).toBeVisible();
    await page.getByTestId('chat-back').click();
    await page.getByRole('tab', { name: en.tab_history }).click();

    const menu = page.getByTestId('history-card-menu').first();
    // The menu is opened from the keyboard, so the button holds the focus beforehand and is the
    // place it has to return to.
    await menu.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('history-actions');
    await expect(dialog).toBeVisible();
    await expectNoViolations(page);
    // Repeated Tabs would carry the focus out of a dialog that does not hold it. An element
    // outside, the body included, has no dialog among its ancestors and fails the check.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    }
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document before looking at where the focus went.
    await expect(dialog).toHaveCount(0);
    await expect(menu).toBeFocused();
  });

  test("the chat's model menu keeps the focus inside while open and gives it back to its button when closed", async ({
    page,
  }) => {
    await openHome(page);
    await page.goto('/chat');
    const button = page.getByTestId('chat-model');
    // Waits for the button to show a model's name, so the menu is opened from a chat that is
    // ready.
    await expect(button).toHaveText(/Fast/);
    await button.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('model-menu');
    await expect(dialog.getByRole('radio', { name: /Smart/ })).toBeVisible();
    await expectNoViolations(page);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(button).toBeFocused();
  });
});

/** The controls on screen smaller than 44 x 44 points, by name and size. */
async function smallTargets(page: Page): Promise<string[]> {
  // Runs in the browser and returns text, as elements cannot be passed back to the test. Controls
  // that are not rendered have no client rects and are skipped, as is anything under aria-hidden.
  // Either side being short is enough: a 120 by 40 button is listed as "120x40". Sizes are
  // compared before rounding, so a height of 43.6 is listed although it prints as 44.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], [role="radio"], input, textarea')]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(
        ({ el, box }) =>
          `${el.getAttribute('aria-label') ?? el.innerText} ${Math.round(box.width)}x${Math.round(box.height)}`,
      ),
  );
}

test('controls keep touch targets of at least 44 x 44 points', async ({ page }) => {
  // Onboarding is measured first, while its completed flag is still unset.
  await page.goto('/');
  await expect(page.getByTestId('onboarding-screen')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.evaluate(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
  await openHome(page);
  await expect(page.getByTestId('prompt-category').first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('tab', { name: en.tab_task }).click();
  await expect(page.getByTestId('task-section').getByText(task, { exact: true })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: en.settings_title }).click();
  await expect(page.getByRole('heading', { name: en.settings_title })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  await page.getByRole('button', { name: en.language }).click();
  await expect(page.getByRole('heading', { name: en.language })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});

test('the chat and history controls keep touch targets of at least 44 x 44 points', async ({ page, context }) => {
  // Without the permission the browser may refuse the copy below, and the button would not change
  // to its copied label.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHome(page);
  await page.goto('/chat');
  await page.getByTestId('chat-input').fill('Show me what you can format');
  await page.getByTestId('chat-input').press('Enter');
  const reply = page.getByTestId('chat-messages').getByTestId('message-bot').first();
  // The reply arrives as a stream of many pieces, so its buttons get up to 20 seconds to appear
  // before the sizes are measured.
  await expect(reply.getByRole('button', { name: en.regenerate })).toBeVisible({ timeout: 20_000 });
  await expect(reply.getByRole('button', { name: en.rate_reply_up })).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);

  // the code's copy button takes a touch at the top of its target, above the block's edge
  const copy = reply.getByRole('button', { name: en.copy_code });
  // The box is measured in viewport coordinates, which the mouse uses too, so the button must be
  // in view before it is measured.
  await copy.scrollIntoViewIfNeeded();
  const box = (await copy.boundingBox())!;
  // Halfway across and 2 pixels below the top: a box at y 300 is clicked at 302.
  await page.mouse.click(box.x + box.width / 2, box.y + 2);
  // The changed label proves that the click reached the button and not something lying over its
  // edge.
  await expect(reply.getByRole('button', { name: en.code_copied })).toBeVisible();

  await page.getByTestId('chat-back').click();
  await page.getByRole('tab', { name: en.tab_history }).click();
  await expect(page.getByTestId('history-card-menu').first()).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
  // The open actions are measured too, as their controls exist only while the dialog is shown.
  await page.getByTestId('history-card-menu').first().click();
  await expect(page.getByTestId('history-actions')).toBeVisible();
  expect(await smallTargets(page)).toEqual([]);
});
