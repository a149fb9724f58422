import { expect, test, type Page } from '@playwright/test';

import { savedPreference } from './support';
import en from '../assets/i18n/en.json';
import fr from '../assets/i18n/fr.json';
import { settings } from '../src/config/settings';
import release from '../version.json';

const SHOTS = '.tmp/shots';
const CONTACT_LINK = `mailto:${settings.contactEmail}?subject=Pellary%20request&body=Hi`;

/** Records the links the app hands to the browser instead of leaving the page for them. */
async function recordOpenedLinks(page: Page) {
  await page.addInitScript(() => {
    const opened: [string, string][] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (url?: string | URL, target?: string) => {
      opened.push([String(url), target ?? '']);
      return null;
    };
  });
}

function openedLinks(page: Page): Promise<[string, string][]> {
  return page.evaluate(() => (window as unknown as { openedLinks: [string, string][] }).openedLinks);
}

test.describe('onboarding, settings and language', () => {
  test('a first start goes through both pages to home; settings switch the app to French for good', async ({
    page,
  }) => {
    await recordOpenedLinks(page);
    await page.goto('/');
    const next = page.getByRole('button', { name: en.onboarding_next });
    const bar = page.getByRole('button', { name: en.onboarding_cta });

    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect(page.getByText(en.onboarding_title_1)).toBeInViewport();
    await expect(page.getByText(en.onboarding_chat_3)).toBeInViewport();
    await expect(next).toBeVisible();
    await expect(bar).toHaveCount(0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: `${SHOTS}/onboarding_page_1.png` });

    const pager = page.getByTestId('onboarding-pager');
    await next.click();
    await expect(bar).toBeVisible();
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(page.viewportSize()!.width);
    await expect(next).toHaveCount(0);
    await expect(page.getByText(en.onboarding_title_2)).toBeInViewport();
    await expect(page.getByText(en.onboarding_title_1)).not.toBeInViewport();
    await expect(page.getByText(en.onboarding2_chat_4_title)).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/onboarding_page_2.png` });

    await bar.click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect.poll(() => savedPreference(page, 'KEY_ONBOARDING_COMPLETED')).toBe(true);
    // the onboarding left no entry behind: back from home leaves the app
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.goForward();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('onboarding-screen')).toHaveCount(0);

    await page.getByRole('button', { name: en.settings_title }).click();
    await expect(page.getByRole('heading', { name: en.settings_title })).toBeVisible();
    for (const entry of [en.language, en.privacyPolicy, en.termsOfUse, en.contactUs]) {
      await expect(page.getByRole('button', { name: entry })).toBeVisible();
    }
    await expect(page.getByText(`${release.version} (`)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/settings.png` });

    await page.getByRole('button', { name: en.contactUs }).click();
    await page.getByRole('button', { name: en.privacyPolicy }).click();
    await expect
      .poll(() => openedLinks(page))
      .toEqual([
        [CONTACT_LINK, '_self'],
        [settings.privacyPolicyUrl, '_blank'],
      ]);
    await expect(page.getByRole('heading', { name: en.settings_title })).toBeVisible();

    await page.getByRole('button', { name: en.language }).click();
    await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
    await page.getByRole('radio', { name: 'Français' }).click();
    await expect(page.getByRole('radio', { name: 'Français' })).toBeChecked();
    await expect(page.getByRole('radio', { name: 'English' })).not.toBeChecked();
    await expect.poll(() => savedPreference(page, 'KEY_LANGUAGE')).toBe('fr');
    await page.screenshot({ path: `${SHOTS}/language.png` });

    await page.getByRole('button', { name: fr.a11y_back }).last().click();
    await expect(page.getByRole('heading', { name: fr.settings_title })).toBeVisible();
    for (const entry of [fr.language, fr.privacyPolicy, fr.termsOfUse, fr.contactUs]) {
      await expect(page.getByRole('button', { name: entry })).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/settings_fr.png` });

    await page.getByRole('button', { name: fr.a11y_back }).last().click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: fr.settings_title })).toBeVisible();
    await expect(page.getByRole('tab', { name: fr.tab_history })).toBeVisible();
    await expect(page.getByText(fr.chat_section_banner_title).first()).toBeVisible();
  });

  test('a swipe turns the page as the button does, and back again', async ({ page }) => {
    await page.goto('/');
    const pager = page.getByTestId('onboarding-pager');
    const next = page.getByRole('button', { name: en.onboarding_next });
    const bar = page.getByRole('button', { name: en.onboarding_cta });
    await expect(next).toBeVisible();

    await pager.hover();
    await page.mouse.wheel(300, 0);
    await expect(bar).toBeVisible();
    await expect(next).toHaveCount(0);
    await expect(page.getByText(en.onboarding_title_2)).toBeInViewport();

    await page.mouse.wheel(-300, 0);
    await expect(next).toBeVisible();
    await expect(bar).toHaveCount(0);
    await expect(page.getByText(en.onboarding_title_1)).toBeInViewport();
  });
});
