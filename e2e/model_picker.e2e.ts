import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { readDocument, signedInUid } from './support';
import { PROJECT_ID, TEST_PORTS } from '../dev/stack/ports';
import { demoOpening } from '../dev/upstream/chunks';
import type { ReceivedRequest } from '../dev/upstream/server';

const SHOTS = path.join(__dirname, '../test-results/model_picker');
const GREETING =
  'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.';
const MODELS = `http://127.0.0.1:${TEST_PORTS.relay}/v1/models`;
const FIRESTORE = `http://127.0.0.1:${TEST_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

async function openChatPage(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('KEY_ONBOARDING_COMPLETED', 'true');
    localStorage.setItem('KEY_FEEDBACK_GIVEN', 'true');
  });
  await page.goto('/chat');
  await expect(page.getByText(GREETING)).toBeVisible();
}

/** The chat's id, once the address names it. */
async function chatIdOf(page: Page): Promise<string> {
  await expect(page).toHaveURL(/chatId=/);
  return new URL(page.url()).searchParams.get('chatId')!;
}

async function send(page: Page, message: string) {
  const input = page.getByTestId('chat-input');
  await input.fill(message);
  await expect(page.getByTestId('chat-send')).toBeEnabled();
  await input.press('Enter');
  await expect(page.getByTestId('chat-messages').getByText(demoOpening(message))).toBeVisible();
}

/** The model ids the test upstream received for requests whose last user message was `said`. */
async function upstreamModels(said: string): Promise<unknown[]> {
  const res = await fetch(`http://127.0.0.1:${TEST_PORTS.upstream}/received`);
  const received = (await res.json()) as ReceivedRequest[];
  return received.filter((r) => r.said === said).map((r) => r.model);
}

async function storedModel(uid: string, chatId: string): Promise<string | undefined> {
  return (await readDocument(`users/${uid}/chats/${chatId}`))?.fields.model?.stringValue;
}

/** Changes the chat's stored model behind the app's back, as another device of an older build might have. */
async function plantModel(uid: string, chatId: string, model: string): Promise<void> {
  const res = await fetch(`${FIRESTORE}/users/${uid}/chats/${chatId}?updateMask.fieldPaths=model`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields: { model: { stringValue: model } } }),
  });
  expect(res.status).toBe(200);
}

test.describe('the chat model', () => {
  test('picked from the app bar with the keyboard, sent as the provider id, kept when the chat reopens', async ({
    page,
  }) => {
    await openChatPage(page);
    const uid = (await signedInUid(page))!;
    const chatId = await chatIdOf(page);
    const picker = page.getByTestId('chat-model');
    // a new chat asks the relay's default
    await expect(picker).toHaveText(/Fast/);

    await picker.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('model-menu');
    await expect(menu.getByRole('heading', { name: 'Model' })).toBeVisible();
    await expect(menu.getByRole('radio', { name: /Fast/ })).toBeChecked();
    const smart = menu.getByRole('radio', { name: /Smart/ });
    await expect(smart).toContainText('More careful answers for harder questions');
    await expect(smart).toContainText("Each reply counts as 3 of the day's replies");
    await page.screenshot({ path: path.join(SHOTS, 'menu.png') });
    await smart.focus();
    await page.keyboard.press('Enter');
    await expect(menu).toBeHidden();
    await expect(picker).toHaveText(/Smart/);
    await expect.poll(() => storedModel(uid, chatId)).toBe('smart');

    const said = `Which model answers this? ${Date.now()}`;
    await send(page, said);
    expect(await upstreamModels(said)).toEqual(['gpt-4o']);
    await page.screenshot({ path: path.join(SHOTS, 'smart.png') });

    await page.reload();
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(said))).toBeVisible();
    await expect(picker).toHaveText(/Smart/);
    const again = `And this one? ${Date.now()}`;
    await send(page, again);
    expect(await upstreamModels(again)).toEqual(['gpt-4o']);
  });

  test('a chat whose stored model was withdrawn goes back to the default and says so once', async ({ page }) => {
    await openChatPage(page);
    const uid = (await signedInUid(page))!;
    const chatId = await chatIdOf(page);
    await plantModel(uid, chatId, 'retired-model');

    await page.reload();
    await expect(page.getByTestId('toast')).toHaveText("This chat's model is no longer offered, so it now uses Fast.");
    await expect(page.getByTestId('chat-model')).toHaveText(/Fast/);
    await page.screenshot({ path: path.join(SHOTS, 'fallback.png') });
    await expect.poll(() => storedModel(uid, chatId)).toBe('fast');
    const said = `After the fallback ${Date.now()}`;
    await send(page, said);
    expect(await upstreamModels(said)).toEqual(['gpt-4o-mini']);

    await page.reload();
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(said))).toBeVisible();
    await expect(page.getByTestId('chat-model')).toHaveText(/Fast/);
    await expect(page.getByTestId('toast')).toBeHidden();
  });

  test("a model withdrawn while the chat is open: the relay's own refusal, then the default on Retry", async ({
    page,
  }) => {
    // the list as the app read it before the model was taken out of the relay's settings
    await page.route(MODELS, async (route) => {
      const listed = (await (await route.fetch()).json()) as { data: object[] };
      const retired = { id: 'retired-model', object: 'model', weight: 1, label: { en: 'Retired' }, description: {} };
      await route.fulfill({ json: { ...listed, data: [...listed.data, retired] } });
    });
    await openChatPage(page);
    const uid = (await signedInUid(page))!;
    const chatId = await chatIdOf(page);
    await page.getByTestId('chat-model').click();
    await page.getByRole('radio', { name: /Retired/ }).click();
    await expect(page.getByTestId('chat-model')).toHaveText(/Retired/);
    await page.unroute(MODELS);

    const said = `Ask the retired one ${Date.now()}`;
    const refusal = page.waitForResponse((res) => res.url().endsWith('/v1/chat/completions'));
    const input = page.getByTestId('chat-input');
    await input.fill(said);
    await input.press('Enter');
    const refused = await refusal;
    expect(refused.status()).toBe(400);
    expect(((await refused.json()) as { error: { code: string } }).error.code).toBe('model_not_allowed');
    await expect(page.getByTestId('toast')).toHaveText("This chat's model is no longer offered, so it now uses Fast.");
    await expect(page.getByTestId('chat-model')).toHaveText(/Fast/);
    await expect.poll(() => storedModel(uid, chatId)).toBe('fast');
    expect(await upstreamModels(said)).toEqual([]);

    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('chat-messages').getByText(demoOpening(said))).toBeVisible();
    expect(await upstreamModels(said)).toEqual(['gpt-4o-mini']);
  });
});
