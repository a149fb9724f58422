import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { memoryAccount, type ListedChat, type MemoryAccount } from '../../../../../test/app/memory_account';
import { restartPreferences } from '../../../../../test/app/preferences';
import { HistorySection } from '../history_section';
import { AppDependenciesProvider } from '@/di/app_dependencies';
import type { FeedbackSender } from '@/domain/model/feedback_sender';
import { readKeptHistoryPage } from '@/platform/kept_history_page';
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

let account: MemoryAccount;
const feedback: FeedbackSender = { postFeedback: async () => new Response(null, { status: 200 }) };

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const NOON = new Date(2024, 5, 15, 12, 0, 0).getTime();

/** A chat that opened with `message`, as older chats stored it: no title, no latest message. */
const chat = (message: string, agoMs: number): ListedChat => ({ message, agoMs });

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
  await render(historyApp(account, texts));
}

/** The history as the app's next start draws it, with what the device kept, signed in to `on`. */
async function restartHistory(on: MemoryAccount = account) {
  screen.unmount();
  await restartPreferences();
  await render(historyApp(on, en));
}

function historyApp(on: MemoryAccount, texts: Record<string, string>) {
  return (
    <AppDependenciesProvider sources={{ repository: on.repository, messages: on.signedIn, feedback }}>
      <AppLocalizationsContext.Provider value={table(texts)}>
        <NavigationContainer ref={navigationRef} onStateChange={onNavigationStateChange}>
          <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={Home} />
            <Stack.Screen name="/chat" component={ChatProbe} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppLocalizationsContext.Provider>
    </AppDependenciesProvider>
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
  account = memoryAccount();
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
      account.storeChats({
        c1: chat('Write a poem', 100_000),
        c2: chat('Plan my trip', 5 * MIN),
        c3: chat('See your recent conversation', 3 * DAY),
      });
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
    const answer = account.store.hold();
    await showHistory();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByText(en.history_title)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    await act(async () => answer());
    expect(await screen.findByText(en.history_empty)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  it('shows the error view when loading fails and loads again on Retry', async () => {
    account.storeChats({ c1: chat('Write a poem', MIN) });
    account.store.fail('unavailable');
    await showHistory();
    expect(await screen.findByText(en.error_unavailable)).toBeTruthy();
    account.store.fail(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('a minute ago')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('keeps the list on screen while it is read again on coming back, and shows the new order when it lands', async () => {
    account.storeChats({ c1: chat('Older chat', 10 * MIN), c2: chat('Newer chat', 20 * MIN) });
    await showHistory({ KEY_FEEDBACK_GIVEN: true });
    await screen.findAllByTestId('history-card');
    // the chat opened gets a new message while the history is read again over a slow network
    const answer = account.store.hold();
    account.storeChats({ c2: chat('Newer chat', 0) });
    await reopenAndReturn(1);
    expect(cardTexts().map(([title]) => title)).toEqual(['Older chat', 'Newer chat']);
    await act(async () => answer());
    await waitFor(() => expect(cardTexts().map(([title]) => title)).toEqual(['Newer chat', 'Older chat']));
  });

  it('keeps the list when reading it again fails', async () => {
    account.storeChats({ c1: chat('Write a poem', MIN) });
    await showHistory();
    await screen.findAllByTestId('history-card');
    account.store.fail('unavailable');
    const readsBefore = account.store.reads;
    await reopenAndReturn();
    await waitFor(() => expect(account.store.reads).toBeGreaterThan(readsBefore));
    await settle();
    expect(cardTexts()).toEqual([['Write a poem', 'Write a poem', 'a minute ago']]);
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('shows titles and latest messages as plain text, without Markdown or escapes', async () => {
    account.storeChats({
      c1: {
        message: 'Hi',
        title: '## How a formatted answer looks',
        lastMessage: 'Some **Markdown** and `code`',
        agoMs: MIN,
      },
      c2: {
        message: 'Hi',
        title: 'Is it Australia\\?',
        lastMessage: '- one\n- [two](https://example.com)',
        agoMs: 2 * MIN,
      },
    });
    await showHistory();
    await screen.findAllByTestId('history-card');
    expect(cardTexts()).toEqual([
      ['How a formatted answer looks', 'Some Markdown and code', 'a minute ago'],
      ['Is it Australia?', 'one two', '2 minutes ago'],
    ]);
  });

  it('opens the chat screen with the chat id when a card is tapped', async () => {
    account.storeChats({ c1: chat('Write a poem', MIN), c2: chat('Plan my trip', 2 * MIN) });
    await showHistory();
    await fireEvent.press((await screen.findAllByTestId('history-card'))[1]);
    await settle();
    expect(JSON.parse(String((await screen.findByTestId('chat-probe')).props.children))).toEqual({ chatId: 'c2' });
  });
});

describe('HistorySection at the next start', () => {
  /** The first session: the history read from the store, whose first cards the device keeps. */
  async function firstSession(count: number) {
    await showHistory();
    await screen.findAllByTestId('history-card');
    await waitFor(async () => expect((await readKeptHistoryPage())?.cards).toHaveLength(count));
  }

  it('draws the kept cards while the store is slow, then corrects chats renamed or deleted elsewhere', async () => {
    account.storeChats({
      c1: { message: 'Write a poem', title: 'A poem', lastMessage: 'Roses are red', agoMs: MIN },
      c2: chat('Plan my trip', 2 * MIN),
      c3: chat('Fix my bike', 3 * MIN),
    });
    await firstSession(3);
    const before = cardTexts();
    // another device renames one chat and deletes another before the app starts again
    await account.store.write([
      { kind: 'update', path: 'users/uid-1/chats/c1', fields: { title: 'Renamed elsewhere' } },
      { kind: 'delete', path: 'users/uid-1/chats/c2' },
    ]);
    const answer = account.store.hold();
    await restartHistory();
    const kept = await screen.findAllByTestId('history-card');
    expect(cardTexts()).toEqual(before);
    expect(screen.queryByText('Loading...')).toBeNull();
    await act(async () => answer());
    await waitFor(() =>
      expect(cardTexts()).toEqual([
        ['Renamed elsewhere', 'Roses are red', 'a minute ago'],
        ['Fix my bike', 'Fix my bike', '3 minutes ago'],
      ]),
    );
    // the chat that did not change is the card drawn before, not a new one
    expect(screen.getAllByTestId('history-card')[1]).toBe(kept[2]);
    await waitFor(async () =>
      expect((await readKeptHistoryPage())?.cards.map((card) => card.title)).toEqual(['Renamed elsewhere', null]),
    );
  });

  it('keeps every card in place when the store answers with the chats kept', async () => {
    account.storeChats({ c1: chat('Write a poem', MIN), c2: chat('Plan my trip', 2 * MIN) });
    await firstSession(2);
    const answer = account.store.hold();
    await restartHistory();
    const kept = await screen.findAllByTestId('history-card');
    const texts = cardTexts();
    const readsBefore = account.store.reads;
    await act(async () => answer());
    await waitFor(() => expect(account.store.reads).toBeGreaterThan(readsBefore));
    await settle();
    expect(cardTexts()).toEqual(texts);
    screen.getAllByTestId('history-card').forEach((card, i) => expect(card).toBe(kept[i]));
  });

  it('never draws the cards kept of another account', async () => {
    account.storeChats({ c1: chat('Write a poem', MIN) });
    await firstSession(1);
    const other = memoryAccount('uid-2');
    other.storeChats({ d1: chat('A chat of their own', 2 * MIN) });
    const answer = other.store.hold();
    await restartHistory(other);
    await settle();
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(async () => answer());
    await waitFor(() => expect(cardTexts()).toEqual([['A chat of their own', 'A chat of their own', '2 minutes ago']]));
    await waitFor(async () => expect((await readKeptHistoryPage())?.account).toBe('uid-2'));
  });
});
