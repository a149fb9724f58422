/*
 * Logs the timing of a reload of the home screen: requests, responses, console messages and the
 * navigation entry, with no check beyond the screen appearing.
 */
import { expect, test } from '@playwright/test';

test('probe', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.waitForTimeout(3000);
  // Offsets count from just before the reload; the listeners are attached after the first load,
  // which therefore stays out of the log.
  const t0 = Date.now();
  page.on('request', (r) => console.log('REQ', Date.now() - t0, r.method(), r.url().slice(0, 140)));
  page.on('response', (r) => console.log('RES', Date.now() - t0, r.status(), r.url().slice(0, 140)));
  page.on('console', (m) => console.log('CONSOLE', Date.now() - t0, m.text().slice(0, 160)));
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  console.log('HOME', Date.now() - t0);
  const marks = await page.evaluate(() => JSON.stringify(performance.getEntriesByType('navigation').map((e) => e.toJSON())));
  console.log(marks.slice(0, 600));
  await page.waitForTimeout(1500);
});
