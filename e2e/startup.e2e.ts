/*
 * Checks what happens when the app starts: the anonymous account and its user document, the first
 * screen while the account service is slow or down, the first drawn frame, and errors reaching the
 * console log. Most of the setup has to be in place before the page is opened, because routes,
 * listeners and init scripts only see what happens after they are added. Scripts put into the page
 * leave their findings on window, where the test reads them later.
 */
import { expect, test } from '@playwright/test';

import { readDocument, savedPreference, signedInUid } from './support';
import { TEST_PORTS } from '../dev/stack/ports';

test.describe('first start', () => {
  test.use({ locale: 'pt-BR' });

  test('signs in anonymously, writes the user document and saves the device language', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await expect.poll(() => signedInUid(page)).not.toBeNull();
    const uid = (await signedInUid(page))!;
    // The region is dropped: the browser's pt-BR is saved as pt.
    expect(await savedPreference(page, 'KEY_LANGUAGE')).toBe('pt');
    // the document is written behind the first screen
    await expect.poll(() => readDocument(`users/${uid}`)).not.toBeNull();
    const user = await readDocument(`users/${uid}`);
    expect(user?.fields.name).toEqual({ stringValue: 'Anonymous' });
    expect(user?.fields.totalUsage).toEqual({ integerValue: '0' });
    expect(user?.fields.uid).toEqual({ stringValue: uid });
    expect(user?.fields.createdAt.timestampValue).toBeTruthy();
  });
});

test.describe('the first screen and the account', () => {
  const authEmulator = `http://127.0.0.1:${TEST_PORTS.auth}/**`;
  const firestoreEmulator = `http://127.0.0.1:${TEST_PORTS.firestore}/`;

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true'));
  });

  test('home shows while the account is still being made, before any store request; the account follows', async ({
    page,
  }) => {
    let release = () => {};
    // The promise runs its function at once, so release already is the real resolver when the
    // first request arrives. Every account request waits on this one promise, and those made after
    // the release pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(authEmulator, async (route) => {
      await held;
      await route.continue();
    });
    const storeRequests: string[] = [];
    // Added before the page opens, so that even the earliest store request would be recorded.
    page.on('request', (request) => {
      if (request.url().startsWith(firestoreEmulator)) storeRequests.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await signedInUid(page)).toBeNull();
    // Has to come before the release, since the account's user document is written to the store
    // afterwards.
    expect(storeRequests).toEqual([]);
    release();
    await expect.poll(() => signedInUid(page)).not.toBeNull();
    await expect
      .poll(async () => (await readDocument(`users/${(await signedInUid(page))!}`))?.fields.totalUsage)
      .toEqual({ integerValue: '0' });
  });

  test('the first drawing of the page holds home: no empty frame comes before it', async ({ page }) => {
    // each frame, from the page's start, notes whether the root holds anything and whether home is among it
    await page.addInitScript(() => {
      const frames: { drawn: boolean; home: boolean }[] = [];
      // The window holds the same array, not a copy, so frames pushed later are visible through
      // it.
      Object.assign(window, { __frames: frames });
      const note = () => {
        const root = document.getElementById('root');
        if (root)
          frames.push({ drawn: root.childElementCount > 0, home: !!root.querySelector('[data-testid="home-screen"]') });
        // Stops once home has been seen, which leaves the first frame with home as the last entry.
        if (!frames.some((frame) => frame.home)) requestAnimationFrame(note);
      };
      requestAnimationFrame(note);
    });
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const frames = (await page.evaluate('window.__frames')) as { drawn: boolean; home: boolean }[];
    // Frames with an empty root are skipped. A first drawn frame without home, such as a blank
    // wrapper, gives home: false and fails even if home follows one frame later.
    expect(frames.find((frame) => frame.drawn)).toEqual({ drawn: true, home: true });
  });

  test('home keeps clear of the page’s safe-area insets from its first drawing, and follows them when they change', async ({
    page,
  }) => {
    // The inset override is a DevTools protocol command, so this test needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const setInsets = (top: number, bottom: number) =>
      cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top, topMax: top, bottom, bottomMax: bottom, left: 0, right: 0 },
      });
    // the insets as the page's CSS has them, and home's padding in the first frame that holds home and now
    const pageInsets = () =>
      page.evaluate(() => {
        // Scripts cannot read env() values directly. A temporary element takes them as padding,
        // and its computed style gives them in pixels; the fixed position keeps it from shifting
        // the page.
        const probe = document.createElement('div');
        probe.style.cssText = 'position:fixed;padding:env(safe-area-inset-top) 0 env(safe-area-inset-bottom)';
        document.body.appendChild(probe);
        const { paddingTop, paddingBottom } = getComputedStyle(probe);
        probe.remove();
        return [paddingTop, paddingBottom];
      });
    const homePadding = () =>
      page
        .getByTestId('home-screen')
        .evaluate((el) => [getComputedStyle(el).paddingTop, getComputedStyle(el).paddingBottom]);
    await page.addInitScript(() => {
      const note = () => {
        const home = document.querySelector<HTMLElement>('[data-testid="home-screen"]');
        // Tries again at each frame until home exists, then records its padding once and stops, so
        // later corrections cannot hide a wrong first drawing.
        if (!home) return requestAnimationFrame(note);
        const { paddingTop, paddingBottom } = getComputedStyle(home);
        Object.assign(window, { __firstPadding: [paddingTop, paddingBottom] });
      };
      requestAnimationFrame(note);
    });
    await setInsets(24, 16);
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const insets = await pageInsets();
    // Guards the next check: if the override had no effect, both sides could be zero and match
    // without proving anything.
    expect(insets).not.toEqual(['0px', '0px']);
    expect(await page.evaluate('window.__firstPadding')).toEqual(insets);

    // what waits for the page to be idle after home's first frame (the watch of the insets among it) has started
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestIdleCallback(resolve))));
    // Top grows from 24 to 40 while bottom falls from 16 to 0, so both edges have to follow,
    // including down to nothing.
    await setInsets(40, 0);
    const changed = await pageInsets();
    expect(changed).not.toEqual(insets);
    await expect.poll(homePadding).toEqual(changed);
  });

  test('with the account service down home still shows, and the history makes the account once it is back', async ({
    page,
  }) => {
    await page.route(authEmulator, (route) => route.abort('connectionrefused'));
    await page.goto('/');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await page.unroute(authEmulator);
    // Requests get through again by now, and opening the history is the step that is expected to
    // lead to the account.
    await page.getByRole('tab', { name: 'History' }).click();
    await expect.poll(() => signedInUid(page)).not.toBeNull();
    await expect.poll(async () => readDocument(`users/${(await signedInUid(page))!}`)).not.toBeNull();
  });
});

test.describe('crash reports', () => {
  test('an uncaught error and an unhandled promise rejection in the page reach the crash log', async ({ page }) => {
    const lines: string[] = [];
    // Keeps the first line of each message, so a stack trace after it does not disturb the exact
    // comparison below.
    page.on('console', (message) => lines.push(message.text().split('\n')[0]));
    await page.goto('/');
    await expect(page.getByTestId('onboarding-screen')).toBeVisible();
    await page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error('layout failed');
      });
      // Not returned or awaited, for the same reason: the rejection has to stay unhandled inside
      // the page.
      void Promise.reject(new Error('save failed'));
    });
    // The two errors may arrive in either order and among other lines with the same prefix.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('non-fatal error:')))
      .toEqual(
        expect.arrayContaining(['non-fatal error: Error: layout failed', 'non-fatal error: Error: save failed']),
      );
  });
});
