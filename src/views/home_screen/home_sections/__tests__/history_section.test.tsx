import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { createRef } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../../../../test/app/deferred';
import { historyRepository } from '../../../../../test/app/fake_chat_repository';
import { restartPreferences } from '../../../../../test/app/preferences';
import { HistorySection, type HistorySectionState } from '../history_section';
import type { FeedbackSender } from '@/data/network/datasource/feedback_sender';
import { ChatModel } from '@/data/network/response/chat_model';
import { log } from '@/platform/log';
import { AppLocalizations, AppLocalizationsContext } from '@/services/localization_service';
import { AppDependenciesProvider } from '@/views/commons/app_dependencies';
import { navigationRef, onNavigationStateChange, type RootParamList } from '@/views/commons/routes';
import de from '@assets/i18n/de.json';
import en from '@assets/i18n/en.json';
import es from '@assets/i18n/es.json';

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

const getChats = jest.fn<Promise<ChatModel[]>, []>();
const feedback: FeedbackSender = { postFeedback: async () => new Response(null, { status: 200 }) };

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const NOON = new Date(2024, 5, 15, 12, 0, 0).getTime();

function chat(id: string, message: string, agoMs: number): ChatModel {
  const at = Timestamp.fromMillis(Date.now() - agoMs);
  return new ChatModel(id, 'Hi, how can I help you?', at, at, message, []);
}

const Stack = createNativeStackNavigator<RootParamList>();
const section = createRef<HistorySectionState>();

function Home() {
  return <HistorySection ref={section} />;
}

function ChatProbe({ route }: { route: RouteProp<RootParamList, '/chat'> }) {
  return <Text testID="chat-probe">{JSON.stringify(route.params)}</Text>;
}

function table(texts: Record<string, string>): AppLocalizations {
  const t = new AppLocalizations(texts === en ? 'en-US' : 'xx');
  t.translations = new Map(Object.entries(texts));
  return t;
}

async function showHistory(saved: Record<string, unknown> = {}, texts: Record<string, string> = en) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(saved).map(([k, v]) => [k, JSON.stringify(v)]));
  await restartPreferences();
  await render(
    <AppDependenciesProvider sources={{ repository: historyRepository(getChats), feedback }}>
      <AppLocalizationsContext.Provider value={table(texts)}>
        <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="/chat" component={ChatProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppLocalizationsContext.Provider>
    </AppDependenciesProvider>,
  );
}

async function updateData() {
  await act(async () => section.current!.updateData());
}

function cardTexts(): string[][] {
  return screen.getAllByTestId('history-card').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((node) => String(node.props.children)),
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  getChats.mockReset();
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

/** The list renders its cells in batches on a timer; lets pending batches land inside act. */
async function settle() {
  await act(() => new Promise((done) => setTimeout(done, 100)));
}

afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

describe('HistorySection list', () => {
  it.each([
    ['English', en, ['2 minutes ago', '5 minutes ago', '3 days ago']],
    ['Spanish', es, ['hace 2 minutos', 'hace 5 minutos', 'hace 3 días']],
    ['German', de, ['vor 2 Minuten', 'vor 5 Minuten', 'vor 3 Tagen']],
  ])(
    'lists the chats in the order loaded, each message as title and subtitle with relative time in %s',
    async (_, texts, times) => {
      getChats.mockResolvedValue([
        chat('c1', 'Write a poem', 100_000),
        chat('c2', 'Plan my trip', 5 * MIN),
        chat('c3', 'See your recent conversation', 3 * DAY),
      ]);
      await showHistory({}, texts);
      await screen.findAllByTestId('history-card');
      expect(screen.getByText(texts.history_title)).toBeTruthy();
      expect(cardTexts()).toEqual([
        ['Write a poem', 'Write a poem', times[0]],
        ['Plan my trip', 'Plan my trip', times[1]],
        ['See your recent conversation', 'See your recent conversation', times[2]],
      ]);
    },
  );

  it('shows the placeholder while the first load runs, then the empty text for an account without chats', async () => {
    const load = deferred<ChatModel[]>();
    getChats.mockReturnValue(load.promise);
    await showHistory();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText(en.history_title)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await act(async () => load.resolve([]));
    expect(await screen.findByText(en.history_empty)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('shows the error view when loading fails and loads again on Retry', async () => {
    const storeDown = Object.assign(new Error('Failed to get documents'), { code: 'unavailable' });
    getChats.mockRejectedValueOnce(storeDown).mockResolvedValueOnce([chat('c1', 'Write a poem', MIN)]);
    await showHistory();
    expect(await screen.findByText(en.error_unavailable)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('a minute ago')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(getChats).toHaveBeenCalledTimes(2);
  });

  it('keeps the previous list on screen during a reload and shows the new order when it lands', async () => {
    getChats.mockResolvedValueOnce([chat('c1', 'Older chat', 10 * MIN), chat('c2', 'Newer chat', 20 * MIN)]);
    await showHistory({ KEY_FEEDBACK_GIVEN: true });
    await screen.findAllByTestId('history-card');
    const reload = deferred<ChatModel[]>();
    getChats.mockReturnValueOnce(reload.promise);
    await updateData();
    expect(log).toHaveBeenCalledWith('HistorySectionState updateData');
    expect(cardTexts().map(([title]) => title)).toEqual(['Older chat', 'Newer chat']);
    await act(async () => reload.resolve([chat('c2', 'Newer chat', 0), chat('c1', 'Older chat', 10 * MIN)]));
    expect(cardTexts().map(([title]) => title)).toEqual(['Newer chat', 'Older chat']);
  });

  it('opens the chat screen with the chat id when a card is tapped', async () => {
    getChats.mockResolvedValue([chat('c1', 'Write a poem', MIN), chat('c2', 'Plan my trip', 2 * MIN)]);
    await showHistory();
    await fireEvent.press((await screen.findAllByTestId('history-card'))[1]);
    await settle();
    expect(JSON.parse(String((await screen.findByTestId('chat-probe')).props.children))).toEqual({ chatId: 'c2' });
    expect(getChats).toHaveBeenCalledTimes(1);
  });
});

describe('HistorySection rating offer', () => {
  beforeEach(() => getChats.mockResolvedValue([]));

  // a step is a button's label, or a comment typed into the dialog's field
  async function answerDialog(steps: (string | { comment: string })[]) {
    for (const step of steps) {
      if (typeof step === 'string') await fireEvent.press(screen.getByRole('button', { name: step }));
      else await fireEvent.changeText(screen.getByTestId('feedback-input'), step.comment);
    }
    expect(screen.queryByTestId('review-dialog')).toBeNull();
  }

  it.each<[string, (string | { comment: string })[], boolean]>([
    ['"Maybe later" lets it come back the next day', ['Yes', 'Maybe later'], true],
    ['"No" and closing without a comment', ['No', 'No'], false],
    ['"No" and sending a comment', ['No', { comment: 'Too slow' }, 'Send'], false],
    ['"Yes!"', ['Yes', 'Yes!'], false],
  ])('opens on the first return of a fresh install, not again that day; %s', async (_label, answers, backNextDay) => {
    await showHistory();
    await settle();
    expect(screen.getByText(en.history_empty)).toBeTruthy();
    await updateData();
    expect(screen.getByText('Are you enjoying this app?')).toBeTruthy();
    await answerDialog(answers);

    await updateData();
    expect(screen.queryByTestId('review-dialog')).toBeNull();

    jest.setSystemTime(NOON + DAY);
    await updateData();
    expect(screen.queryByTestId('review-dialog') !== null).toBe(backNextDay);
    expect(getChats).toHaveBeenCalledTimes(4);
  });

  it('waits under a chat opened on top, and opens once the home screen is back in front', async () => {
    await showHistory();
    await settle();
    await act(async () => navigationRef.navigate('/chat', { chatId: 'c9' }));
    await screen.findByTestId('chat-probe');
    await updateData();
    expect(screen.queryByTestId('review-dialog', { includeHiddenElements: true })).toBeNull();
    await act(async () => navigationRef.goBack());
    expect(await screen.findByTestId('review-dialog')).toBeTruthy();
  });

  it('stays closed on the day it was last shown, even after a restart, and opens on a later day', async () => {
    await showHistory({ KEY_RATING_SHOWN_TODAY: NOON - 11 * 60 * MIN });
    await settle();
    expect(screen.getByText(en.history_empty)).toBeTruthy();
    await updateData();
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    jest.setSystemTime(NOON + 12 * 60 * MIN);
    await updateData();
    expect(screen.getByTestId('review-dialog')).toBeTruthy();
  });

  it('never opens once feedback was given; updateData then only reloads', async () => {
    await showHistory({ KEY_FEEDBACK_GIVEN: true });
    await settle();
    expect(screen.getByText(en.history_empty)).toBeTruthy();
    await updateData();
    expect(screen.queryByTestId('review-dialog')).toBeNull();
    expect(getChats).toHaveBeenCalledTimes(2);
  });
});
