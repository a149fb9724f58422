import { act, fireEvent, screen } from '@testing-library/react-native';

import { showHome } from './home_harness';
import { memoryAccount, type MemoryAccount } from '../../../../test/app/memory_account';
import en from '@assets/i18n/en.json';

const painted: (() => void)[] = [];
jest.mock('@/platform/after_first_paint', () => ({
  afterFirstPaint: (run: () => void) => {
    painted.push(run);
    return () => undefined;
  },
}));

let account: MemoryAccount;
const historyShown = () => screen.queryByTestId('history-section', { includeHiddenElements: true });

beforeEach(() => {
  painted.length = 0;
  account = memoryAccount();
});

describe('the hidden history tab at start', () => {
  it('is mounted once the first screen has been drawn, and then reads the chats', async () => {
    await showHome({}, account);
    expect(historyShown()).toBeNull();
    expect(account.store.reads).toBe(0);
    await act(async () => painted.forEach((run) => run()));
    expect(historyShown()).not.toBeNull();
    expect(await screen.findByText(en.history_empty, { includeHiddenElements: true })).toBeTruthy();
    expect(account.store.queries).toHaveLength(1);
  });

  it('is mounted at once when opened before that', async () => {
    await showHome({}, account);
    await fireEvent.press(screen.getByRole('tab', { name: en.tab_history }));
    expect(await screen.findByText(en.history_empty)).toBeTruthy();
  });
});
