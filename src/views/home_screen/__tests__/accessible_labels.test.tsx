import { screen } from '@testing-library/react-native';
import type { TestInstance, TestNode } from 'test-renderer';

import de from '../../../../assets/i18n/de.json';
import en from '../../../../assets/i18n/en.json';
import type { ChatModel } from '../../../data/network/response/chat_model';
import { HomeScreen } from '../home_screen';
import { json, renderHome, savePreferences, serveFiles } from './home_harness';

jest.mock('../../../domain/usecase/get_chats', () => ({
  GetChatsUseCase: class {
    async getChats(): Promise<ChatModel[]> {
      return [];
    }
    async getPage() {
      return { chats: [], next: null };
    }
  },
}));
jest.mock('../../../platform/log', () => ({ log: jest.fn() }));

const inAll = (text: string) => ({ en: text, es: text, pt: text, fr: text, it: text, de: `${text} (de)` });
const CATALOGUE = [{ prompt_category_id: 'work', prompt_category_name: inAll('Work'), prompt_list: [{ prompt_id: 'w1', prompt_text: inAll('Draft an agenda') }] }];
const TEMPLATES = [
  {
    template_category_id: 1,
    template_category_id_name: 'writing',
    template_category_name: inAll('Writing'),
    template_list: [
      {
        template_id: 1,
        template_title: inAll('Email writer'),
        template_description: inAll('Polished emails'),
        initial_message: inAll('Who is it for?'),
        system_message: inAll('You write emails.'),
      },
    ],
  },
];

/** What a screen reader says for a control: its label, or else the text inside it. */
function spokenName(node: TestInstance): string {
  const label = (node.props.accessibilityLabel ?? node.props['aria-label']) as string | undefined;
  if (label) return label;
  const texts: string[] = [];
  const walk = (n: TestNode) => {
    if (typeof n === 'string') texts.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return texts.join(' ').trim();
}

describe.each([
  ['en', en],
  ['de', de],
] as const)('the home screen read aloud (%s)', (code, texts) => {
  it('names every control in the interface language, and says which tab is selected', async () => {
    await savePreferences({ KEY_FEEDBACK_GIVEN: true, KEY_LANGUAGE: code });
    serveFiles({ prompts: json(CATALOGUE), tasks: json(TEMPLATES) });
    await renderHome(HomeScreen, code);
    await screen.findAllByTestId('prompt-category');

    const names = screen.getAllByRole('button').map(spokenName);
    expect(names.filter((name) => name === '')).toEqual([]);
    expect(names).toEqual(expect.arrayContaining([texts.a11y_share_app, texts.settings_title, texts.a11y_send]));
    expect(screen.getByLabelText(texts.chat_hint)).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map(spokenName)).toEqual([texts.tab_chat, texts.tab_task, texts.tab_history]);
    expect(tabs.map((tab) => tab.props.accessibilityState)).toEqual([{ selected: true }, { selected: false }, { selected: false }]);
  });
});
