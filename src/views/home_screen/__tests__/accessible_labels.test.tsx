import { screen } from '@testing-library/react-native';
import type { TestInstance, TestNode } from 'test-renderer';

import { showHome } from './home_harness';
import de from '@assets/i18n/de.json';
import en from '@assets/i18n/en.json';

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
    await showHome({ KEY_LANGUAGE: code });

    const names = screen.getAllByRole('button').map(spokenName);
    expect(names.filter((name) => name === '')).toEqual([]);
    expect(names).toEqual(expect.arrayContaining([texts.a11y_share_app, texts.settings_title, texts.a11y_send]));
    expect(screen.getByLabelText(texts.chat_hint)).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map(spokenName)).toEqual([texts.tab_chat, texts.tab_task, texts.tab_history]);
    expect(tabs.map((tab) => tab.props.accessibilityState)).toEqual([
      { selected: true },
      { selected: false },
      { selected: false },
    ]);
  });
});
