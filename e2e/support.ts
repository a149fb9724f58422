import { expect, type Locator, type Page } from '@playwright/test';

import { PROJECT_ID, TEST_PORTS } from '../dev/stack/ports';
import type { ReceivedRequest } from '../dev/upstream/server';

const FIRESTORE = `http://127.0.0.1:${TEST_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents`;

export interface FirestoreValue {
  stringValue?: string;
  integerValue?: string;
  booleanValue?: boolean;
  timestampValue?: string;
  arrayValue?: { values?: FirestoreValue[] };
}

export interface FirestoreDocument {
  name: string;
  fields: Record<string, FirestoreValue>;
}

/** Reads a document from the emulator as its owner would not need to: the emulator's admin bearer skips the rules. */
export async function readDocument(docPath: string): Promise<FirestoreDocument | null> {
  const res = await fetch(`${FIRESTORE}/${docPath}`, { headers: { Authorization: 'Bearer owner' } });
  if (res.status === 404) return null;
  if (!res.ok) throw new Error(`Firestore emulator: ${res.status} ${await res.text()}`);
  return (await res.json()) as FirestoreDocument;
}

export async function listDocuments(collectionPath: string): Promise<FirestoreDocument[]> {
  const res = await fetch(`${FIRESTORE}/${collectionPath}?pageSize=1000`, {
    headers: { Authorization: 'Bearer owner' },
  });
  if (!res.ok) throw new Error(`Firestore emulator: ${res.status} ${await res.text()}`);
  const body = (await res.json()) as { documents?: FirestoreDocument[] };
  return body.documents ?? [];
}

/** The uid of the account signed in on the page, from the Auth SDK's local persistence. */
export async function signedInUid(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith('firebase:authUser:')) return (JSON.parse(localStorage.getItem(key)!) as { uid: string }).uid;
    }
    return null;
  });
}

/** A saved preference of the page, as the app stored it. */
export async function savedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** Scrolls a virtualised list down until it draws the text, as a reader looking for it would. */
export async function scrollToText(list: Locator, text: string): Promise<void> {
  const target = list.getByText(text, { exact: true });
  await expect(async () => {
    if ((await target.count()) === 0) await list.evaluate((el) => (el.scrollTop += 400));
    await expect(target).toBeVisible({ timeout: 200 });
  }).toPass();
}

/** The chat requests the test upstream received whose last user message was `said`, oldest first. */
export async function upstreamRequests(said: string): Promise<ReceivedRequest[]> {
  const res = await fetch(`http://127.0.0.1:${TEST_PORTS.upstream}/received`);
  return ((await res.json()) as ReceivedRequest[]).filter((request) => request.said === said);
}

/** Resolves once the page has drawn two more frames: what the last action set off has reached the screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Resolves once nothing on the page moves or fades between two drawn frames: entrances and transitions are over, so
 * a screenshot shows the page as it stays. With `endless` set to 'skipped', what an endless animation moves (a
 * placeholder's sweep, a spinner) is left out, so a page showing one settles too.
 */
export async function pageAtRest(
  page: Page,
  { endless = 'watched' }: { endless?: 'watched' | 'skipped' } = {},
): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async (skipEndless) => {
          const moving = skipEndless
            ? document
                .getAnimations()
                .filter((a) => a.effect?.getTiming().iterations === Infinity)
                .map((a) => (a.effect as KeyframeEffect | null)?.target)
                .filter((el): el is Element => el instanceof Element)
            : [];
          const look = () =>
            [...document.body.querySelectorAll('*')]
              .filter((el) => !moving.some((target) => target.contains(el)))
              .map((el) => {
                const { opacity, transform } = getComputedStyle(el);
                const { x, y, width, height } = el.getBoundingClientRect();
                return `${opacity} ${transform} ${x} ${y} ${width} ${height}`;
              })
              .join('|');
          const before = look();
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          return look() === before;
        }, endless === 'skipped'),
      { intervals: [0] },
    )
    .toBe(true);
}

/** Answers every reply request the page makes to the relay as the relay does past its limit, until unrouted. */
export async function refuseReplies(page: Page, relay: string): Promise<void> {
  await page.route(relay, (route) =>
    route.fulfill({
      status: 429,
      headers: { 'Content-Type': 'application/json', 'Retry-After': '3' },
      body: JSON.stringify({
        error: { message: 'Too many requests', type: 'requests', code: 'rate_limit_exceeded' },
      }),
    }),
  );
}
