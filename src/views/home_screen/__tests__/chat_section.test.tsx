import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  downloadsOf,
  gate,
  json,
  openedChatArguments,
  renderHome,
  savePreferences,
  serveFiles,
  type ServedFile,
} from './home_harness';
import { ChatSection } from '../home_sections/chat_section';
import { settings } from '@/config/settings';
import { log } from '@/platform/log';
import en from '@assets/i18n/en.json';
import es from '@assets/i18n/es.json';

const callback = jest.fn();

function Home() {
  return <ChatSection callback={callback} />;
}

const texts = (en: string, es: string) => ({
  en,
  es,
  pt: `${en} (pt)`,
  fr: `${en} (fr)`,
  it: `${en} (it)`,
  de: `${en} (de)`,
});

const CATALOGUE = [
  {
    prompt_category_id: 'travel',
    prompt_category_name: texts('Travel', 'Viajes'),
    prompt_list: [
      { prompt_id: 't1', prompt_text: texts('Plan a weekend in Rome', 'Planea un fin de semana en Roma') },
      { prompt_id: 't2', prompt_text: texts('Pack for a week', 'Haz la maleta para una semana') },
    ],
  },
  { prompt_category_id: 'friends', prompt_category_name: texts('Friends', 'Amigos') },
  { prompt_category_id: 'social', prompt_category_name: texts('Social', 'Social'), prompt_list: null },
];

function loggedLines(): string[] {
  return (log as jest.Mock).mock.calls.map(([line]) => String(line));
}

async function showSection(file: ServedFile | ServedFile[], language = 'es') {
  await savePreferences({ KEY_LANGUAGE: language });
  const fetchSpy = serveFiles({ prompts: file });
  const switchLanguage = await renderHome(Home, language);
  return { fetchSpy, switchLanguage };
}

function categoryHeaders(): string[] {
  return screen
    .queryAllByTestId('prompt-category')
    .flatMap((category) => within(category).getAllByText(/./))
    .filter((node) => !String(node.props.testID).startsWith('icon-'))
    .map((node) => String(node.props.children));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('ChatSection catalogue', () => {
  it('shows each category with its prompts in file order in the saved language, then follows a language change without downloading again', async () => {
    const { fetchSpy, switchLanguage } = await showSection(json(CATALOGUE));
    await screen.findAllByTestId('prompt-category');
    expect(categoryHeaders()).toEqual([
      'Viajes',
      'Planea un fin de semana en Roma',
      'Haz la maleta para una semana',
      'Amigos',
      'Social',
    ]);
    expect(screen.getByText(es.chat_helps_title)).toBeTruthy();
    expect(screen.getAllByText(es.chat_section_banner_title)).toHaveLength(2);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        'initState',
        expect.stringMatching(/^listPrompts: \[\{"prompt_category_id":"travel"/),
        expect.stringMatching(/^jsonData: \[/),
      ]),
    );

    await switchLanguage('en');
    expect(categoryHeaders()).toEqual(['Travel', 'Plan a weekend in Rome', 'Pack for a week', 'Friends', 'Social']);
    expect(downloadsOf(fetchSpy, settings.promptsUrl)).toBe(1);
  });

  it.each([
    ['travel', 'icon-airplanemode-active'],
    ['Travel', 'icon-person'],
    ['friends', 'icon-people'],
    ['social', 'icon-people'],
    ['mail', 'icon-email-check-outline'],
    ['spirituality', 'icon-spa'],
    ['constructor', 'icon-person'],
    ['__proto__', 'icon-person'],
  ])('gives the category id %j the icon %s', async (id, icon) => {
    await showSection(json([{ prompt_category_id: id, prompt_category_name: texts('Name', 'Nombre') }]));
    const [category] = await screen.findAllByTestId('prompt-category');
    expect(within(category).getByTestId(icon)).toBeTruthy();
  });

  it('shows the English entry for a name or prompt missing in the current language', async () => {
    await showSection(
      json([
        {
          prompt_category_id: 'work',
          prompt_category_name: { en: 'Work' },
          prompt_list: [{ prompt_id: 'w1', prompt_text: { en: 'Draft an agenda', es: 'Redacta una agenda' } }],
        },
      ]),
      'de',
    );
    await screen.findAllByTestId('prompt-category');
    expect(categoryHeaders()).toEqual(['Work', 'Draft an agenda']);
  });

  it('shows the heading and no categories for an empty catalogue', async () => {
    await showSection(json([]));
    await waitFor(() => expect(screen.queryByTestId('catalogue-loading')).toBeNull());
    expect(categoryHeaders()).toEqual([]);
    expect(screen.getByText(es.chat_helps_title)).toBeTruthy();
    expect(screen.queryByTestId('catalogue-loading')).toBeNull();
    expect(screen.queryByTestId('error-state')).toBeNull();
  });

  it('shows two placeholder blocks while downloading, the error view after a failure, and the catalogue after Retry', async () => {
    const { opened, open } = gate();
    const { fetchSpy } = await showSection([{ body: '', status: 503, until: opened }, json(CATALOGUE)], 'en');
    expect(screen.getAllByText('Loading...')).toHaveLength(2);
    expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).not.toContain('Retry');

    await act(async () => open());
    expect(await screen.findByText(en.error_unavailable)).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(loggedLines()).toContain('error: FailureError: Failed to fetch JSON data');

    await fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Plan a weekend in Rome')).toBeTruthy();
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(downloadsOf(fetchSpy, settings.promptsUrl)).toBe(2);
  });
});

describe('ChatSection opening a chat', () => {
  afterEach(() => jest.useRealTimers());

  it('opens "/chat" about 100 ms after a prompt tap with the prompt in the current language, once for a double tap', async () => {
    await showSection(json(CATALOGUE));
    const card = await screen.findByText('Planea un fin de semana en Roma');
    jest.useFakeTimers();
    await fireEvent.press(card);
    await fireEvent.press(card);
    await act(() => jest.advanceTimersByTimeAsync(90));
    expect(screen.queryByTestId('chat-probe')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(20));
    jest.useRealTimers();
    expect(await openedChatArguments()).toEqual({ prompt: 'Planea un fin de semana en Roma' });
    await fireEvent.press(screen.getByRole('button', { name: 'system back' }));
    expect(screen.queryByTestId('chat-probe')).toBeNull();
  });

  it.each([
    ['the system back', 'system back', 'returnedData: null', 1],
    ['its back arrow', 'back arrow', 'returnedData: true', 1],
  ])('calls the event callback however the chat closes: by %s', async (_, button, line, calls) => {
    await showSection(json(CATALOGUE));
    await fireEvent.press(await screen.findByText('Amigos'));
    await fireEvent.press(await screen.findByText('Haz la maleta para una semana'));
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    await screen.findByTestId('chat-section');
    expect(loggedLines().filter((l) => l.startsWith('returnedData: '))).toEqual([line]);
    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('starts an empty chat from the banner button', async () => {
    await showSection(json(CATALOGUE));
    await screen.findAllByTestId('prompt-category');
    await fireEvent.press(screen.getByRole('button', { name: es.chat_section_banner_button }));
    expect(await openedChatArguments()).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'back arrow' }));
    await screen.findByTestId('chat-section');
    expect(loggedLines()).toContain('returnedData: true');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('sends what is typed on the home bar in a new chat, and nothing while the bar is blank', async () => {
    await showSection(json(CATALOGUE));
    await screen.findAllByTestId('prompt-category');
    await fireEvent.changeText(screen.getByTestId('home-composer-input'), '   ');
    expect(screen.getByTestId('composer-send')).toBeDisabled();
    await fireEvent.changeText(screen.getByTestId('home-composer-input'), 'Plan a picnic');
    await fireEvent.press(screen.getByTestId('composer-send'));
    expect(await openedChatArguments()).toEqual({ send: 'Plan a picnic' });
    expect(screen.getByTestId('home-composer-input', { includeHiddenElements: true }).props.value).toBe('');
  });
});
