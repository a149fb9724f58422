/*
 * Draws one message whose content throws beside one that works, each in its own MessageBoundary.
 * The failing one must fall back to its raw text, leave the other untouched and be logged.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChatMessageView, MessageType } from '../compontents/chat_message';
import { MessageBoundary } from '../compontents/message_boundary';
import { log } from '@/platform/log';

/**
 * Returns `never` because it throws on every render, so the boundary has no drawing of it to keep.
 */
function Faulty({ message }: { message: ChatMessageView }): never {
  throw new RangeError(`Maximum call stack size exceeded drawing ${message.key}`);
}

describe('MessageBoundary', () => {
  // React reports render errors to the console even when a boundary catches them, which would
  // clutter the test output.
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('draws a message that fails as its plain text with a note, and its neighbours as usual', async () => {
    const broken = new ChatMessageView('> > > **deep**', MessageType.bot, 'broken');
    const fine = new ChatMessageView('Fine', MessageType.user, 'fine');
    await render(
      <>
        <MessageBoundary message={broken}>
          <Faulty message={broken} />
        </MessageBoundary>
        <MessageBoundary message={fine}>
          <Text>Fine</Text>
        </MessageBoundary>
      </>,
    );
    expect(screen.getByTestId('message-fallback')).toBeTruthy();
    expect(screen.getByText('> > > **deep**')).toBeTruthy();
    expect(screen.getByText(/shown as plain text/)).toBeTruthy();
    expect(screen.getByText('Fine')).toBeTruthy();
    // jest.mocked changes only the type, so `log` must already be a mock when this runs.
    expect(jest.mocked(log)).toHaveBeenCalledWith(expect.stringMatching(/^message failed to draw: RangeError/));
  });
});
