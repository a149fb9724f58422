import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../../../../test/app/deferred';
import { historyRepository } from '../../../../../test/app/fake_chat_repository';
import { restartPreferences } from '../../../../../test/app/preferences';
import { HistorySection } from '../history_section';
import { ChatModel } from '@/data/network/response/chat_model';
import { AppDependenciesProvider } from '@/di/app_dependencies';
import type { FeedbackSender } from '@/domain/model/feedback_sender';
import { AppLocalizations, AppLocalizationsContext } from '@/services/localization_service';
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
  return new ChatModel(id, at, at, message);
}

const Stack = createNativeStackNavigator<RootParamList>();

function Home() {
  return <HistorySection shown />;
}

function ChatProbe({
  route,
  navigation,
}: {
  route: RouteProp<RootParamList, '/chat'>;
  navigation: { goBack(): void };
}) {
  return (
    <>
      <Text testID="chat-probe">{JSON.stringify(route.params)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigation.goBack()} />
    </>
  );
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

/** Opens a chat from the list and comes back, as a user continuing a chat would. */
async function reopenAndReturn(index = 0) {
  await fireEvent.press(screen.getAllByTestId('history-card')[index]);
  await fireEvent.press(await screen.findByRole('button', { name: 'back' }));
  await screen.findByTestId('history-section');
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

  it('keeps the list on screen while it is read again on coming back, and shows the new order when it lands', async () => {
    getChats.mockResolvedValueOnce([chat('c1', 'Older chat', 10 * MIN), chat('c2', 'Newer chat', 20 * MIN)]);
    await showHistory({ KEY_FEEDBACK_GIVEN: true });
    await screen.findAllByTestId('history-card');
    const reload = deferred<ChatModel[]>();
    getChats.mockReturnValueOnce(reload.promise);
    await reopenAndReturn(1);
    expect(cardTexts().map(([title]) => title)).toEqual(['Older chat', 'Newer chat']);
    await act(async () => reload.resolve([chat('c2', 'Newer chat', 0), chat('c1', 'Older chat', 10 * MIN)]));
    await waitFor(() => expect(cardTexts().map(([title]) => title)).toEqual(['Newer chat', 'Older chat']));
  });

  it('keeps the list when reading it again fails', async () => {
    getChats.mockResolvedValueOnce([chat('c1', 'Write a poem', MIN)]);
    await showHistory();
    await screen.findAllByTestId('history-card');
    getChats.mockRejectedValueOnce(Object.assign(new Error('Failed to get documents'), { code: 'unavailable' }));
    await reopenAndReturn();
    await settle();
    expect(getChats).toHaveBeenCalledTimes(2);
    expect(cardTexts()).toEqual([['Write a poem', 'Write a poem', 'a minute ago']]);
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('shows titles and latest messages as plain text, without Markdown or escapes', async () => {
    const at = Timestamp.fromMillis(Date.now() - MIN);
    getChats.mockResolvedValue([
      new ChatModel('c1', at, at, 'Hi', '## How a formatted answer looks', 'Some **Markdown** and `code`'),
      new ChatModel('c2', at, at, 'Hi', 'Is it Australia\\?', '- one\n- [two](https://example.com)'),
    ]);
    await showHistory();
    await screen.findAllByTestId('history-card');
    expect(cardTexts()).toEqual([
      ['How a formatted answer looks', 'Some Markdown and code', 'a minute ago'],
      ['Is it Australia?', 'one two', 'a minute ago'],
    ]);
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
