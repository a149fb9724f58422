import { act, fireEvent, screen } from '@testing-library/react-native';
import { Timestamp } from 'firebase/firestore';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable } from 'react-native';

import { renderScreens } from '../../../../test/app/screen_harness';
import { navigationRef, openRoute } from '../routes';
import { Screen } from '../screen';
import { ChatModel } from '@/data/network/response/chat_model';
import { ChatActionsDialog } from '@/views/home_screen/home_sections/history_actions';

const at = Timestamp.fromMillis(0);
const chat = new ChatModel('c1', at, at, 'Plan a trip');

/** A screen that opens the history's dialog, as the history does for a card. */
function DialogScreen() {
  const [open, setOpen] = useState(false);
  return (
    <Screen testID="dialog-screen">
      <Pressable testID="open-dialog" onPress={() => setOpen(true)} />
      {open && (
        <ChatActionsDialog
          chat={chat}
          onClose={() => setOpen(false)}
          onRename={async () => undefined}
          onDelete={async () => undefined}
        />
      )}
    </Screen>
  );
}

// Android gives the back press to the window in front: an open dialog's, which asks its Modal to close, else the
// activity's, which React Native hands to the JS listeners as hardwareBackPress.
const backOnDialog = () =>
  act(async () => fireEvent(screen.getByTestId('history-actions').parent!.parent!, 'requestClose'));
const backOnScreen = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe("Android's back button", () => {
  it.each(['history-rename', 'history-delete'])(
    'closes the open dialog first (on its %s step too), and leaves the screen only with the next press',
    async (step) => {
      await renderScreens([['/settings', DialogScreen]]);
      await act(async () => void openRoute('/settings'));
      await fireEvent.press(screen.getByTestId('open-dialog'));
      await fireEvent.press(screen.getByTestId(step));
      await backOnDialog();
      expect(screen.queryByTestId('history-actions')).toBeNull();
      expect(currentRoute()).toBe('/settings');
      await backOnScreen();
      expect(currentRoute()).toBe('/home');
    },
  );
});
