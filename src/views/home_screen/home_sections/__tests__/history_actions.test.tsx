import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';

import { renderScreens } from '../../../../../test/app/screen_harness';
import { ChatActionsDialog } from '../history_actions';
import { ChatModel } from '@/data/network/response/chat_model';
import { FailureError } from '@/domain/model/failure';
import { isOnline } from '@/platform/network_status';
import { openRoute } from '@/views/commons/routes';
import en from '@assets/i18n/en.json';

jest.mock('@/platform/network_status', () => ({
  ...jest.requireActual<object>('@/platform/network_status'),
  isOnline: jest.fn(() => true),
}));

const at = Timestamp.fromMillis(0);
const chat = new ChatModel('c1', at, at, 'Plan a trip');
let failing: unknown = null;

function DialogScreen() {
  return (
    <ChatActionsDialog
      chat={chat}
      onClose={() => undefined}
      onRename={async () => Promise.reject(failing)}
      onDelete={async () => Promise.reject(failing)}
    />
  );
}

describe('a failed action of the history dialog', () => {
  it.each<[string, unknown, boolean, string]>([
    ['a store that is down', Object.assign(new Error('down'), { code: 'unavailable' }), true, en.error_unavailable],
    ['a relay that limits', new FailureError({ kind: 'rate_limited' }, 'limited'), true, en.error_rate_limited],
    ['a device that went offline', new Error('Failed to fetch'), false, en.error_offline],
    ['anything else', new Error('boom'), true, en.history_action_failed],
  ])('after %s says so, and the dialog stays', async (_case, error, online, shown) => {
    failing = error;
    jest.mocked(isOnline).mockReturnValue(online);
    await renderScreens([['/settings', DialogScreen]]);
    await act(async () => void openRoute('/settings'));
    await fireEvent.press(screen.getByTestId('history-delete'));
    await fireEvent.press(screen.getByTestId('history-delete-confirm'));
    expect(await screen.findByTestId('history-action-failure')).toHaveTextContent(shown);
    expect(screen.getByTestId('history-actions')).toBeOnTheScreen();
  });
});
