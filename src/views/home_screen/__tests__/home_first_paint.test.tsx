import { act, fireEvent, screen } from '@testing-library/react-native';

import { showHome } from './home_harness';
import type { ChatModel } from '@/data/network/response/chat_model';
import en from '@assets/i18n/en.json';

const painted: (() => void)[] = [];
jest.mock('@/platform/after_first_paint', () => ({
  afterFirstPaint: (run: () => void) => {
    painted.push(run);
    return () => undefined;
  },
}));

const getChats = jest.fn<Promise<ChatModel[]>, []>(async () => []);
const historyShown = () => screen.queryByTestId('history-section', { includeHiddenElements: true });

beforeEach(() => {
  painted.length = 0;
  getChats.mockClear();
});

describe('the hidden history tab at start', () => {
  it('is mounted once the first screen has been drawn, and then reads the chats', async () => {
    await showHome({}, getChats);
    expect(historyShown()).toBeNull();
    expect(getChats).not.toHaveBeenCalled();
    await act(async () => painted.forEach((run) => run()));
    expect(historyShown()).not.toBeNull();
    expect(await screen.findByText(en.history_empty, { includeHiddenElements: true })).toBeTruthy();
    expect(getChats).toHaveBeenCalledTimes(1);
  });

  it('is mounted at once when opened before that', async () => {
    await showHome({}, getChats);
    await fireEvent.press(screen.getByRole('tab', { name: en.tab_history }));
    expect(await screen.findByText(en.history_empty)).toBeTruthy();
  });
});
