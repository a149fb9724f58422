import { act, fireEvent, screen, within } from '@testing-library/react-native';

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
import { TaskSection } from '../home_sections/task_section';
import { settings } from '@/config/settings';
import { LANGUAGES } from '@/domain/model/languages';
import { log } from '@/platform/log';
import de from '@assets/i18n/de.json';
import es from '@assets/i18n/es.json';

const callback = jest.fn();

function Home() {
  return <TaskSection callback={callback} />;
}

function inAll(text: string): Record<string, string> {
  return Object.fromEntries(LANGUAGES.map(({ code }) => [code, code === 'en' ? text : `${text} [${code}]`]));
}

function template(id: number, title: string) {
  return {
    template_id: id,
    template_title: inAll(title),
    template_description: inAll(`${title} description`),
    initial_message: inAll(`${title} opening`),
    system_message: inAll(`${title} instruction`),
  };
}

function category(id: number, name: string, titles: string[]) {
  return {
    template_category_id: id,
    template_category_id_name: name.toLowerCase(),
    template_category_name: inAll(name),
    template_list: titles.map((title, i) => template(id * 10 + i, title)),
  };
}

// Ids out of order on purpose: the chips are sorted, the cards keep file order.
const FILE = [category(3, 'Three', ['C1', 'C2']), category(1, 'One', ['A1']), category(2, 'Two', ['B1', 'B2'])];

function loggedLines(): string[] {
  return (log as jest.Mock).mock.calls.map(([line]) => String(line));
}

async function showSection(file: ServedFile | ServedFile[], language = 'en') {
  await savePreferences({ KEY_LANGUAGE: language });
  const fetchSpy = serveFiles({ tasks: file });
  await renderHome(Home, language);
  return fetchSpy;
}

function chips(): { name: string; selected: boolean }[] {
  return screen.getAllByRole('tab').map((chip) => ({
    name: String(within(chip).getByText(/./).props.children),
    selected: chip.props.accessibilityState?.selected === true,
  }));
}

function cardTitles(): string[] {
  return within(screen.getByTestId('template-list'))
    .queryAllByRole('button')
    .map((card) => String(within(card).getAllByText(/./)[0].props.children));
}

const chip = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('TaskSection chips and list', () => {
  it('leads the chips sorted by id with "All" selected, and lists every template in file order', async () => {
    await showSection(json(FILE));
    await screen.findByTestId('template-list');
    expect(chips()).toEqual([
      { name: 'All', selected: true },
      { name: 'One', selected: false },
      { name: 'Two', selected: false },
      { name: 'Three', selected: false },
    ]);
    expect(cardTitles()).toEqual(['C1', 'C2', 'A1', 'B1', 'B2']);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        'templates: [{"id":3,"name":"Three"},{"id":1,"name":"One"},{"id":2,"name":"Two"}]',
        'language code: en',
      ]),
    );
  });

  it('filters by the tapped chip, shows everything again on "All", and keeps the list on a second tap', async () => {
    await showSection(json(FILE));
    await screen.findByTestId('template-list');
    await fireEvent.press(chip('Two'));
    expect(cardTitles()).toEqual(['B1', 'B2']);
    expect(
      chips()
        .filter((c) => c.selected)
        .map((c) => c.name),
    ).toEqual(['Two']);
    await fireEvent.press(chip('Two'));
    expect(cardTitles()).toEqual(['B1', 'B2']);
    await fireEvent.press(chip('Three'));
    expect(cardTitles()).toEqual(['C1', 'C2']);
    await fireEvent.press(chip('All'));
    expect(cardTitles()).toEqual(['C1', 'C2', 'A1', 'B1', 'B2']);
    expect(loggedLines().filter((l) => l.startsWith('Tapped on '))).toEqual([
      'Tapped on 2',
      'Tapped on 2',
      'Tapped on 3',
      'Tapped on 0',
    ]);
  });

  it('selects the tapped chip itself when the ids have gaps', async () => {
    await showSection(json([category(7, 'Seven', ['S1']), category(2, 'Two', ['B1'])]));
    await screen.findByTestId('template-list');
    await fireEvent.press(chip('Seven'));
    expect(chips()).toEqual([
      { name: 'All', selected: false },
      { name: 'Two', selected: false },
      { name: 'Seven', selected: true },
    ]);
    expect(cardTitles()).toEqual(['S1']);
  });

  it('shows chips and cards in the saved language, "All" translated', async () => {
    await showSection(json(FILE), 'es');
    await screen.findByTestId('template-list');
    expect(chips().map((c) => c.name)).toEqual([es.template_all, 'One [es]', 'Two [es]', 'Three [es]']);
    expect(cardTitles()).toEqual(['C1 [es]', 'C2 [es]', 'A1 [es]', 'B1 [es]', 'B2 [es]']);
    expect(screen.getByText('A1 description [es]')).toBeTruthy();
  });

  it('follows a language change at once, keeping the selected chip, without downloading again', async () => {
    await savePreferences({ KEY_LANGUAGE: 'es' });
    const fetchSpy = serveFiles({ tasks: json(FILE) });
    const switchLanguage = await renderHome(Home, 'es');
    await screen.findByTestId('template-list');
    await fireEvent.press(chip('Two [es]'));
    await switchLanguage('de');
    expect(chips()).toEqual([
      { name: de.template_all, selected: false },
      { name: 'One [de]', selected: false },
      { name: 'Two [de]', selected: true },
      { name: 'Three [de]', selected: false },
    ]);
    expect(cardTitles()).toEqual(['B1 [de]', 'B2 [de]']);
    expect(downloadsOf(fetchSpy, settings.tasksUrl)).toBe(1);
  });

  it('gives a single selected "All" chip and no cards for an empty file', async () => {
    await showSection(json([]));
    await screen.findByTestId('template-list');
    expect(chips()).toEqual([{ name: 'All', selected: true }]);
    expect(cardTitles()).toEqual([]);
  });

  it('falls back to English for an entry missing in the current language (German), the rest staying German', async () => {
    const file = [category(1, 'One', ['A1', 'A2'])];
    delete (file[0].template_list[0].template_title as Record<string, string>).de;
    delete (file[0].template_category_name as Record<string, string>).de;
    await showSection(json(file), 'de');
    await screen.findByTestId('template-list');
    expect(cardTitles()).toEqual(['A1', 'A2 [de]']);
    expect(screen.getByText('A1 description [de]')).toBeTruthy();
    expect(chips().map((c) => c.name)).toEqual([de.template_all, 'One']);
    expect(screen.queryByTestId('error-state')).toBeNull();
  });
});

describe('TaskSection loading and retry', () => {
  it('shows the placeholder while loading, then after a failed download only the error view, and a retry starts from an empty list', async () => {
    const broken = [category(1, 'One', ['A1']), category(2, 'Two', ['B1'])].map((c) => ({ ...c, template_list: 'x' }));
    const { opened, open } = gate();
    const fetchSpy = await showSection([json(broken, opened), json(FILE)]);
    expect(screen.getByTestId('templates-loading')).toBeTruthy();
    await act(async () => open());
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByTestId('template-list')).toBeNull();
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await fireEvent.press(retry);
    await screen.findByTestId('template-list');
    expect(cardTitles()).toEqual(['C1', 'C2', 'A1', 'B1', 'B2']);
    expect(screen.queryByTestId('error-state')).toBeNull();
    expect(downloadsOf(fetchSpy, settings.tasksUrl)).toBe(2);
  });
});

describe('TaskSection opening a template', () => {
  it.each([
    ['the system back', 'system back', 'returnedData: null', 1],
    ['its back arrow', 'back arrow', 'returnedData: true', 1],
  ])(
    'opens "/chat" with the prepared arguments and the title, and refreshes however it closes: by %s',
    async (_, button, line, calls) => {
      await showSection(json(FILE), 'es');
      await fireEvent.press(await screen.findByText('B2 [es]'));
      expect(await openedChatArguments()).toEqual({
        initialMessage: 'B2 opening [es]',
        systemMsg: 'B2 instruction [es]',
        title: 'B2 [es]',
      });
      await fireEvent.press(screen.getByRole('button', { name: button }));
      await screen.findByTestId('task-section');
      expect(loggedLines()).toContain('Tapped on B2 [es]');
      expect(loggedLines().filter((l) => l.startsWith('returnedData: '))).toEqual([line]);
      expect(callback).toHaveBeenCalledTimes(calls);
    },
  );
});
