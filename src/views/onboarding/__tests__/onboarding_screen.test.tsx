import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { withAppName } from '@/services/app_name';
import { navigationRef } from '@/views/commons/routes';
import { seedDeviceStore, startApp, storedValue } from '@/views/settings/__tests__/start_app';
import en from '@assets/i18n/en.json';

/** Page width in the test renderer's window. */
const PAGE = 750;

function nextButton() {
  return screen.queryByRole('button', { name: en.onboarding_next });
}

function startBar() {
  return screen.queryByRole('button', { name: en.onboarding_cta });
}

async function swipeTo(x: number) {
  await fireEvent.scroll(screen.getByTestId('onboarding-pager'), { nativeEvent: { contentOffset: { x, y: 0 } } });
}

async function firstStart() {
  await seedDeviceStore({ KEY_LANGUAGE: 'en' });
  const app = await startApp();
  await screen.findByTestId('onboarding-screen');
  return app;
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('onboarding', () => {
  it('opens on page 1 with its texts and the next button, and no bar', async () => {
    await firstStart();
    for (const key of [
      'onboarding_title_1',
      'onboarding_subtitle_1',
      'onboarding_chat_1',
      'onboarding_chat_2',
      'onboarding_chat_3',
      'onboarding_chat_4',
    ] as const) {
      expect(screen.getByText(withAppName(en[key]))).toBeOnTheScreen();
    }
    expect(nextButton()).toBeOnTheScreen();
    expect(startBar()).not.toBeOnTheScreen();
  });

  it('the next button slides to page 2 over 500 ms, then shows the bar instead of the button', async () => {
    await firstStart();
    const positions: { x: number; at: number }[] = [];
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation((to) => {
      positions.push({ x: (to as { x: number }).x, at: Date.now() });
    });
    const pressed = Date.now();

    await fireEvent.press(nextButton()!);
    expect(nextButton()).toBeOnTheScreen();

    expect(await screen.findByRole('button', { name: en.onboarding_cta })).toBeOnTheScreen();
    expect(nextButton()).not.toBeOnTheScreen();
    await waitFor(() => expect(positions.at(-1)?.x).toBe(PAGE));
    const xs = positions.map((p) => p.x);
    expect(xs.filter((x) => x > 0 && x < PAGE).length).toBeGreaterThan(3);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    const took = positions.at(-1)!.at - pressed;
    expect(took).toBeGreaterThanOrEqual(450);
    expect(took).toBeLessThan(1500);
    for (const key of ['onboarding_title_2', 'onboarding2_chat_1_title', 'onboarding2_chat_4'] as const) {
      expect(screen.getByText(withAppName(en[key]))).toBeOnTheScreen();
    }
  });

  it.each([
    ['short of halfway keeps page 1', PAGE * 0.4, 0],
    ['past halfway switches to page 2', PAGE * 0.6, 1],
    ['all the way switches to page 2', PAGE, 1],
  ])('a swipe %s', async (_case, x, page) => {
    await firstStart();
    await swipeTo(x);
    expect(nextButton() !== null).toBe(page === 0);
    expect(startBar() !== null).toBe(page === 1);
  });

  it('swiping back from page 2 brings the button back and removes the bar', async () => {
    await firstStart();
    await swipeTo(PAGE);
    await swipeTo(0);
    expect(nextButton()).toBeOnTheScreen();
    expect(startBar()).not.toBeOnTheScreen();
  });

  it('the bar stores the completion and replaces the onboarding by home; back never returns and the next start opens home', async () => {
    const app = await firstStart();
    await swipeTo(PAGE);

    await fireEvent.press(startBar()!);

    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(await storedValue('KEY_ONBOARDING_COMPLETED')).toBe(true);

    await app.unmount();
    await startApp();
    expect(await screen.findByTestId('home-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-screen')).not.toBeOnTheScreen();
  });

  it('closed before the bar is tapped, the next start shows the onboarding again from page 1', async () => {
    const app = await firstStart();
    await swipeTo(PAGE);
    await app.unmount();

    await startApp();
    expect(await screen.findByTestId('onboarding-screen')).toBeOnTheScreen();
    expect(nextButton()).toBeOnTheScreen();
    expect(await storedValue('KEY_ONBOARDING_COMPLETED')).toBeNull();
  });
});
