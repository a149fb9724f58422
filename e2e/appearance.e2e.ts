import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { savedPreference } from './support';
import en from '../assets/i18n/en.json';

const SHOTS = path.join(__dirname, '../test-results/appearance');

async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** What the page draws: the home screen's ground, a heading's text colour, and the browser's toolbar tint. */
function looks(page: Page, testId: string) {
  return page.evaluate((id) => {
    const screen = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    const heading = document.querySelector<HTMLElement>('[role="heading"]');
    return {
      ground: screen ? getComputedStyle(screen).backgroundColor : null,
      heading: heading ? getComputedStyle(heading).color : null,
      themeColor: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content ?? null,
      colorScheme: document.documentElement.style.colorScheme,
    };
  }, testId);
}

const DARK_HOME = { ground: 'rgba(0, 0, 0, 0.54)', themeColor: '#000000', colorScheme: 'dark' };
const LIGHT_HOME = { ground: 'rgb(255, 255, 255)', themeColor: '#FFFFFF', colorScheme: 'light' };

test('"Light" redraws the open app without a reload, and a reload opens it light again', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHome(page);
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(DARK_HOME);
  // a reload would lose this mark
  await page.evaluate(() => ((window as unknown as { kept: boolean }).kept = true));

  await page.getByRole('button', { name: en.settings_title }).click();
  const row = page.getByRole('button', { name: en.appearance });
  await expect(row).toContainText(en.appearance_system);
  await row.click();
  await expect(page.getByRole('radio', { name: en.appearance_system })).toHaveAttribute('aria-checked', 'true');
  const darkHeading = (await looks(page, 'appearance-page')).heading;

  await page.getByRole('radio', { name: en.appearance_light }).click();
  await expect(page.getByRole('radio', { name: en.appearance_light })).toHaveAttribute('aria-checked', 'true');
  await expect
    .poll(() => looks(page, 'appearance-page'))
    .toMatchObject({ themeColor: '#FFFFFF', colorScheme: 'light' });
  expect((await looks(page, 'appearance-page')).heading).not.toBe(darkHeading);
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  expect(await savedPreference(page, 'KEY_APPEARANCE')).toBe('light');

  await page.getByRole('button', { name: en.a11y_back }).click();
  await expect(page.getByRole('button', { name: en.appearance })).toContainText(en.appearance_light);
  await page.screenshot({ path: path.join(SHOTS, 'settings-light.png') });

  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBeUndefined();
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(LIGHT_HOME);
  await expect(page.getByTestId('prompt-category').first()).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'home-light.png') });

  await page.goto('/chat');
  await page.getByTestId('chat-input').fill('Show me some code');
  await page.getByTestId('chat-input').press('Enter');
  await expect(page.getByTestId('code-block').first()).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'chat-light.png'), fullPage: true });
});

test('"System" follows the browser\'s colour scheme as it changes, and "Dark" then holds against it', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openHome(page);
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(LIGHT_HOME);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(DARK_HOME);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(LIGHT_HOME);

  await page.getByRole('button', { name: en.settings_title }).click();
  await page.getByRole('button', { name: en.appearance }).click();
  await page.getByRole('radio', { name: en.appearance_dark }).click();
  await page.getByRole('button', { name: en.a11y_back }).click();
  await page.getByRole('button', { name: en.a11y_back }).click();
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(DARK_HOME);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.emulateMedia({ colorScheme: 'light' });
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect.poll(() => looks(page, 'home-screen')).toMatchObject(DARK_HOME);
});
