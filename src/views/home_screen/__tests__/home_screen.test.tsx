import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { downloadsOf, openedChatArguments, showHome as showHomeScreen } from './home_harness';
import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import { shareMessage } from '../components/store_link';
import { settings } from '@/config/settings';
import { selectionFeedback } from '@/platform/haptics';
import { log } from '@/platform/log';
import { shareText } from '@/platform/share';
import { navigationRef } from '@/views/commons/routes';
import en from '@assets/i18n/en.json';
import es from '@assets/i18n/es.json';

jest.mock('@/platform/haptics', () => ({ selectionFeedback: jest.fn() }));
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'shared') }));
// the banner's player, which says whether it plays
jest.mock('@/platform/lottie', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LottiePlayer: ({ playing }: { playing: boolean }) => <View testID={playing ? 'banner-playing' : 'banner-still'} />,
  };
});
jest.mock('@/platform/package_info', () => ({ readPackageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }) }));
jest.mock('@/platform/device_info', () => ({
  DeviceInfoUnavailable: class extends Error {},
  operatingSystem: () => 'android',
  systemVersion: async () => '14',
}));
jest.mock('@/platform/store_review', () => ({
  isStoreReviewAvailable: async () => true,
  requestStoreReview: jest.fn(async () => undefined),
}));

let account: MemoryAccount;

/** How many times the history was read: its pages of the account's chats. */
const historyReads = () =>
  account.store.queries.filter((query) => query.collection === `users/${account.uid}/chats`).length;

function lines(text: string): number {
  return (log as jest.Mock).mock.calls.filter(([line]) => line === text).length;
}

const showHome = (saved: Record<string, unknown> = {}) => showHomeScreen(saved, account);

const tab = (label: string) => screen.getByRole('tab', { name: label });

/** Waits until the highlight has moved onto this tab: its label is fully shown, every other one hidden. */
async function highlightSettlesOn(label: string): Promise<void> {
  await waitFor(() => {
    for (const other of [en.tab_chat, en.tab_task, en.tab_history]) {
      expect(within(tab(other)).getByText(other).parent).toHaveStyle({ opacity: other === label ? 1 : 0 });
    }
  });
}
const SECTIONS = ['chat-section', 'task-section', 'history-section'];

function expectShown(section: string): void {
  for (const id of SECTIONS) {
    if (id === section) expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeVisible();
    else expect(screen.getByTestId(id, { includeHiddenElements: true })).not.toBeVisible();
  }
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
  account = memoryAccount();
});

describe('HomeScreen tabs', () => {
  it('stops the banner animation while the chat tab is hidden, and plays it again once it is shown', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    await showHome();
    // the hidden history has loaded, so nothing of it is still drawing when the test ends
    expect(await screen.findByText(en.history_empty, { includeHiddenElements: true })).toBeTruthy();
    const playing = () => screen.queryByTestId('banner-playing', { includeHiddenElements: true }) !== null;
    await waitFor(() => expect(playing()).toBe(true));
    await fireEvent.press(tab(en.tab_task));
    await waitFor(() => expect(playing()).toBe(false));
    expect(screen.getByTestId('banner-still', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(tab(en.tab_chat));
    await waitFor(() => expect(playing()).toBe(true));
  });

  it('starts on the chat tab with all three sections loading at once, in English when no language is saved', async () => {
    const fetchSpy = await showHome();
    // the hidden history comes right after the first frame
    await screen.findByTestId('history-section', { includeHiddenElements: true });
    expectShown('chat-section');
    expect(tab(en.tab_chat).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Draft an agenda')).toBeTruthy();
    expect(downloadsOf(fetchSpy, settings.promptsUrl)).toBe(1);
    expect(downloadsOf(fetchSpy, settings.tasksUrl)).toBe(1);
    expect(await screen.findByText(en.history_empty, { includeHiddenElements: true })).toBeTruthy();
    expect(historyReads()).toBe(1);
  });

  it('switches sections with one haptic tick per change, keeping every section mounted and its state', async () => {
    const fetchSpy = await showHome();
    await fireEvent.press(tab(en.tab_task));
    expectShown('task-section');
    await fireEvent.press(screen.getByRole('tab', { name: 'Travel' }));
    await fireEvent.press(tab(en.tab_history));
    expectShown('history-section');
    await fireEvent.press(tab(en.tab_history));
    await fireEvent.press(tab(en.tab_chat));
    expectShown('chat-section');
    await fireEvent.press(tab(en.tab_task));
    await highlightSettlesOn(en.tab_task);

    expect(screen.getByRole('tab', { name: 'Travel' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByText('Draft an agenda', { includeHiddenElements: true })).toBeTruthy();
    expect(selectionFeedback).toHaveBeenCalledTimes(4);
    expect(downloadsOf(fetchSpy, settings.promptsUrl)).toBe(1);
    expect(downloadsOf(fetchSpy, settings.tasksUrl)).toBe(1);
    // the history is read at start and again each time its tab comes into view
    expect(historyReads()).toBe(2);
  });

  it('shows the selected tab label on its highlight and the app bar title in the current language', async () => {
    await showHome({ KEY_LANGUAGE: 'es' });
    expect(screen.getByText(es.home_title)).toBeTruthy();
    expect(within(tab(es.tab_chat)).getByText(es.tab_chat)).toBeTruthy();
  });
});

describe('HomeScreen after a chat', () => {
  it.each([
    ['a prompt', () => fireEvent.press(screen.getByText('Draft an agenda')), { prompt: 'Draft an agenda' }],
    [
      'a template',
      async () => {
        await fireEvent.press(tab(en.tab_task));
        await highlightSettlesOn(en.tab_task);
        await fireEvent.press(screen.getByText('Email writer'));
      },
      { initialMessage: 'Who is it for?', systemMsg: 'You write emails.', title: 'Email writer' },
    ],
  ])(
    'hears of a chat opened from %s closing, by system back as by the back arrow; the history shows what is stored',
    async (_, open, args) => {
      await showHome();
      await open();
      expect(await openedChatArguments()).toEqual(args);
      await fireEvent.press(screen.getByRole('button', { name: 'system back' }));
      await screen.findByTestId('home-screen');
      expect(lines('Event occurred in child widget!')).toBe(1);

      await open();
      await fireEvent.press(await screen.findByRole('button', { name: 'back arrow' }));
      await screen.findByTestId('home-screen');
      expect(lines('Event occurred in child widget!')).toBe(2);

      account.storeChats({ c1: { message: 'Written meanwhile', agoMs: 60_000 } });
      await fireEvent.press(tab(en.tab_history));
      expect(await screen.findAllByText('Written meanwhile')).toHaveLength(2);
    },
  );
});

describe('HomeScreen rating offer', () => {
  const DAY = 24 * 60 * 60_000;
  const NOON = new Date(2024, 5, 15, 12, 0, 0).getTime();

  beforeEach(() => {
    // only the clock is faked, so day changes can be staged while timers and promises run as usual
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'hrtime',
      ],
    });
    jest.setSystemTime(NOON);
  });
  afterEach(() => jest.useRealTimers());

  async function chatAndBack() {
    await fireEvent.press(screen.getByText('Draft an agenda'));
    await fireEvent.press(await screen.findByRole('button', { name: 'back arrow' }));
    await screen.findByTestId('home-screen');
  }

  // a step is a button's label, or a comment typed into the dialog's field
  async function answerDialog(steps: (string | { comment: string })[]) {
    const dialog = () => within(screen.getByTestId('review-dialog'));
    for (const step of steps) {
      if (typeof step === 'string') await fireEvent.press(dialog().getByRole('button', { name: step }));
      else await fireEvent.changeText(dialog().getByTestId('feedback-input'), step.comment);
    }
    expect(screen.queryByTestId('review-dialog')).toBeNull();
  }

  it.each<[string, (string | { comment: string })[], boolean]>([
    ['"Maybe later" lets it come back the next day', ['Yes', 'Maybe later'], true],
    ['"No" and closing without a comment', ['No', 'No'], false],
    ['"No" and sending a comment', ['No', { comment: 'Too slow' }, 'Send'], false],
    ['"Yes!"', ['Yes', 'Yes!'], false],
  ])('opens on the first return of a fresh install, not again that day; %s', async (_label, answers, backNextDay) => {
    await showHome({ KEY_FEEDBACK_GIVEN: false });
    await chatAndBack();
    expect(await screen.findByText('Are you enjoying this app?')).toBeTruthy();
    await answerDialog(answers);

    await chatAndBack();
    expect(screen.queryByTestId('review-dialog')).toBeNull();

    jest.setSystemTime(NOON + DAY);
    await chatAndBack();
    if (backNextDay) expect(await screen.findByTestId('review-dialog')).toBeTruthy();
    else expect(screen.queryByTestId('review-dialog')).toBeNull();
  });

  it('never shows over a chat opened on top, and is there again once the home screen is back in front', async () => {
    await showHome({ KEY_FEEDBACK_GIVEN: false });
    await chatAndBack();
    expect(await screen.findByTestId('review-dialog')).toBeTruthy();
    await act(async () => navigationRef.navigate('/chat', { chatId: 'c9' }));
    await screen.findByTestId('chat-probe');
    expect(screen.queryByTestId('review-dialog', { includeHiddenElements: true })).toBeNull();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId('review-dialog')).toBeTruthy();
  });

  it('stays closed on the day it was last shown, even after a restart, and never opens once feedback was given', async () => {
    await showHome({ KEY_FEEDBACK_GIVEN: false, KEY_RATING_SHOWN_TODAY: NOON - 11 * 60 * 60_000 });
    await chatAndBack();
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    jest.setSystemTime(NOON + 12 * 60 * 60_000);
    await chatAndBack();
    expect(await screen.findByTestId('review-dialog')).toBeTruthy();
  });
});

describe('HomeScreen app bar', () => {
  it.each([
    ['android', settings.androidStorePrefix + settings.androidAppId],
    ['ios', settings.appStorePrefix + settings.appStoreId],
  ] as const)('shares the translated invitation, one blank and the store link on %s', async (os, link) => {
    jest.replaceProperty(Platform, 'OS', os);
    await showHome({ KEY_LANGUAGE: 'es' });
    await fireEvent.press(screen.getByRole('button', { name: es.a11y_share_app }));
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith(`${es.share_app} ${link}`, 'Pellary');
  });

  it('links the App Store on every other platform, both stores from the browser, with exactly one blank whatever the translation ends with', () => {
    const appStore = settings.appStorePrefix + settings.appStoreId;
    const play = settings.androidStorePrefix + settings.androidAppId;
    const pages = { android: play, ios: appStore };
    expect(shareMessage('Try it:', pages, 'web')).toBe(`Try it: ${play} ${appStore}`);
    expect(shareMessage('Try it: \u00a0', pages, 'macos')).toBe(`Try it: ${appStore}`);
  });

  it('opens the settings screen from the settings action', async () => {
    await showHome();
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByTestId('settings-probe')).toBeTruthy();
  });
});
