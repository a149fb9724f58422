import { expect, test } from '@playwright/test';

import { TEST_PORTS } from '../dev/stack/ports';
import { readDocument, savedPreference, signedInUid } from './support';

test.describe('first start', () => {
  test.use({ locale: 'pt-BR' });

  test('signs in anonymously, writes the user document and saves the device language', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect.poll(() => signedInUid(page)).not.toBeNull();
    const uid = (await signedInUid(page))!;
    expect(await savedPreference(page, 'KEY_LANGUAGE')).toBe('pt');
    const user = await readDocument(`users/${uid}`);
    expect(user?.fields.name).toEqual({ stringValue: 'Anonymous' });
    expect(user?.fields.totalUsage).toEqual({ integerValue: '0' });
    expect(user?.fields.uid).toEqual({ stringValue: uid });
    expect(user?.fields.createdAt.timestampValue).toBeTruthy();
  });

  test('shows a retry screen while the account service is down, and Retry carries on', async ({ page }) => {
    const authEmulator = `http://127.0.0.1:${TEST_PORTS.auth}/**`;
    await page.route(authEmulator, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByText('Pellary could not start')).toBeVisible();
    await page.unroute(authEmulator);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect.poll(() => signedInUid(page)).not.toBeNull();
    expect(await readDocument(`users/${(await signedInUid(page))!}`)).not.toBeNull();
  });
});

test.describe('crash reports', () => {
  test('an uncaught error and an unhandled promise rejection in the page reach the crash log', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text().split('\n')[0]));
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('layout failed');
      });
      void Promise.reject(new Error('save failed'));
    });
    await expect
      .poll(() => lines.filter((line) => line.startsWith('non-fatal error:')))
      .toEqual(expect.arrayContaining(['non-fatal error: Error: layout failed', 'non-fatal error: Error: save failed']));
  });
});
