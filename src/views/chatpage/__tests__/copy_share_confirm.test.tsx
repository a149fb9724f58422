import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ChatMessageBubble, ChatMessageView, MessageType } from '../compontents/chat_message';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { AppLocalizations, AppLocalizationsContext } from '@/services/localization_service';
import { ToastHost } from '@/views/commons/toast';
import german from '@assets/i18n/de.json';

jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));

function germanTable(): AppLocalizations {
  const table = new AppLocalizations('de-DE');
  table.translations = new Map(Object.entries(german));
  return table;
}

async function showBubble() {
  await render(
    <AppLocalizationsContext.Provider value={germanTable()}>
      <ChatMessageBubble message={new ChatMessageView('Hallo', MessageType.bot)} />
      <ToastHost />
    </AppLocalizationsContext.Provider>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
// the confirmation outlives a test unless its time runs out
afterEach(async () => {
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('copy and share of a bubble', () => {
  it('confirms a copy in the interface language, then lets the confirmation go', async () => {
    await showBubble();
    await fireEvent.press(screen.getByRole('button', { name: german.a11y_copy }));
    expect(copyText).toHaveBeenCalledWith('Hallo');
    expect(await screen.findByText(german.toast_copied)).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it.each([
    ['copied instead of sharing (a browser without a share sheet)', 'copied', true],
    ['opened the share sheet', 'shared', false],
  ] as const)('a share that %s confirms: %p', async (_name, outcome, confirms) => {
    jest.mocked(shareText).mockResolvedValue(outcome);
    await showBubble();
    await fireEvent.press(screen.getByRole('button', { name: german.a11y_share }));
    await act(async () => undefined);
    expect(screen.queryByText(german.toast_copied) !== null).toBe(confirms);
  });

  it('says nothing when the copy failed', async () => {
    jest.mocked(copyText).mockRejectedValueOnce(new Error('denied'));
    await showBubble();
    await fireEvent.press(screen.getByRole('button', { name: german.a11y_copy }));
    await act(async () => undefined);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
