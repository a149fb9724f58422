import { expect, test, type Page } from '@playwright/test';

import { listDocuments, signedInUid } from './support';

declare global {
  interface Window {
    /**
     * Leaving out `ended` gives an interim result and keeps listening; null makes the result final
     * and ends cleanly; a string reports that error and then ends.
     */
    heard?: (transcript: string, ended?: string | null) => void;
    listeningIn?: string[];
  }
}

/**
 * The browser's speech recognition stood in: each start is recorded with its language, and `heard` plays what the
 * microphone would have picked up (an error code ends the session with it).
 */
async function standInRecognition(page: Page) {
  // The callback is serialised and run in the page before its own scripts, so the class must be
  // defined inside it.
  await page.addInitScript(() => {
    type Handler = ((event: unknown) => void) | null;
    class StandInRecognition {
      lang = '';
      continuous = false;
      interimResults = false;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      start() {
        // The language is read at the moment of starting, so one assigned later would not be
        // recorded.
        (window.listeningIn ??= []).push(this.lang);
        window.heard = (transcript, ended) => {
          if (transcript !== '') {
            // Copies the shape of a browser result: alternatives by index plus an `isFinal` flag.
            // `heard('guten')` gives `isFinal` false, `heard('guten', null)` gives true.
            const result = Object.assign([{ transcript, confidence: 0.9 }], { isFinal: ended !== undefined });
            this.onresult?.({ results: [result] });
          }
          if (ended !== undefined) {
            if (ended !== null) this.onerror?.({ error: ended });
            this.onend?.(null);
          }
        };
      }
      stop() {
        // The empty transcript skips the result, so only `onend` fires; `abort` differs by raising
        // an error first.
        window.heard?.('', null);
      }
      abort() {
        window.heard?.('', 'aborted');
      }
    }
    Object.assign(window, { SpeechRecognition: StandInRecognition, webkitSpeechRecognition: StandInRecognition });
  });
}

async function openChat(page: Page, language = 'en') {
  await page.addInitScript((code) => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
    // This value is stored as JSON, so `de` is saved with its quotes. The code comes in as an
    // argument because the callback cannot see outer variables.
    localStorage.setItem('KEY_LANGUAGE', JSON.stringify(code));
  }, language);
  await page.goto('/chat');
  await expect(page.getByTestId('chat-input')).toBeVisible();
}

test.describe('dictation', () => {
  test('speech fills the chat composer in the interface language, and only Send sends it', async ({ page }) => {
    await standInRecognition(page);
    await openChat(page, 'de');
    const input = page.getByTestId('chat-input');
    await input.fill('Bitte übersetze:');

    await page.getByRole('button', { name: 'Diktieren' }).click();
    await expect(page.getByRole('button', { name: 'Diktat beenden' })).toBeVisible();
    expect(await page.evaluate(() => window.listeningIn)).toEqual(['de-DE']);
    await page.evaluate(() => window.heard!('guten'));
    // Each interim transcript replaces the one before: the expected text holds "guten" once,
    // joined to the typed words by one space.
    await page.evaluate(() => window.heard!('guten Morgen'));
    await expect(input).toHaveValue('Bitte übersetze: guten Morgen');

    await page.getByRole('button', { name: 'Diktat beenden' }).click();
    await expect(page.getByRole('button', { name: 'Diktieren' })).toBeVisible();
    const uid = (await signedInUid(page))!;
    const [chat] = await listDocuments(`users/${uid}/chats`);
    // The document name is a path, and its last segment is the chat's id.
    const chatId = chat.name.split('/').pop()!;
    // the opening message only: nothing was sent while listening
    expect(await listDocuments(`users/${uid}/chats/${chatId}/messages`)).toHaveLength(1);

    await page.getByTestId('chat-send').click();
    await expect(page.getByTestId('message-user').getByTestId('message-text')).toHaveText(
      'Bitte übersetze: guten Morgen',
    );
    // Polled because the stored message may arrive after the one on screen.
    await expect
      .poll(async () =>
        (await listDocuments(`users/${uid}/chats/${chatId}/messages`)).map((m) => m.fields.message?.stringValue),
      )
      .toContain('Bitte übersetze: guten Morgen');
  });

  test('a refused microphone says so once and leaves the composer as it was', async ({ page }) => {
    await standInRecognition(page);
    await openChat(page);
    await page.getByTestId('chat-input').fill('typed');
    await page.getByRole('button', { name: 'Dictate' }).click();
    await page.evaluate(() => window.heard!('', 'not-allowed'));
    await expect(page.getByTestId('toast')).toHaveText(
      'Microphone access was refused. You can allow it in the system settings.',
    );
    await expect(page.getByTestId('chat-input')).toHaveValue('typed');
    await expect(page.getByRole('button', { name: 'Dictate' })).toBeVisible();
    await expect(page.getByTestId('chat-send')).toBeEnabled();
  });

  test('the home composer dictates too, and a browser without recognition shows no microphone', async ({ browser }) => {
    const withSpeech = await browser.newPage();
    await standInRecognition(withSpeech);
    await withSpeech.addInitScript(() => {
      localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
      localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
    });
    await withSpeech.goto('/home');
    await withSpeech.getByRole('button', { name: 'Dictate' }).click();
    // One call delivers the final text and ends the session.
    await withSpeech.evaluate(() => window.heard!('plan a trip to Lisbon', null));
    await expect(withSpeech.getByTestId('home-composer-input')).toHaveValue('plan a trip to Lisbon');

    const without = await browser.newPage();
    await without.addInitScript(() => {
      localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
      Object.assign(window, { webkitSpeechRecognition: undefined, SpeechRecognition: undefined });
    });
    await without.goto('/home');
    // Waiting for the composer matters: a count of zero would also pass on a page not yet drawn.
    await expect(without.getByTestId('home-composer-input')).toBeVisible();
    await expect(without.getByRole('button', { name: 'Dictate' })).toHaveCount(0);
  });
});
