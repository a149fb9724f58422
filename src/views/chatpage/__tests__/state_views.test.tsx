import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { ChatLoadingState } from '../compontents/loading_state';
import { WaitingResponseWidget } from '../compontents/waiting_response_widget';
import { copyText } from '@/platform/clipboard';
import { ErrorStateWidget } from '@/views/commons/error_widget';
import { radii } from '@/views/theme';

describe('ChatLoadingState', () => {
  it('paints four bubbles in grey, letters included, above an inert card, all hidden from screen readers', async () => {
    await render(<ChatLoadingState />);
    // filler text is never read aloud
    expect(screen.queryAllByTestId('message-text')).toHaveLength(0);
    expect(screen.queryByText(/^Lorem ipsum/)).toBeNull();
    const hidden = { includeHiddenElements: true };
    const bubbles = screen.getAllByTestId('message-text', hidden);
    expect(bubbles).toHaveLength(4);
    for (const text of bubbles) {
      expect(StyleSheet.flatten(text.props.style).color).toBe('#424242');
      expect(StyleSheet.flatten(text.parent!.props.style)).toMatchObject({
        backgroundColor: '#424242',
        borderColor: '#424242',
      });
    }
    for (const copy of screen.getAllByLabelText('Copy', hidden)) await fireEvent.press(copy);
    expect(copyText).not.toHaveBeenCalled();
    const card = screen.getByTestId('chat-loading-composer', hidden).parent!;
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ borderRadius: 20 });
  });

  it('sweeps its highlight once every 1500 ms, without end, until it goes', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    const view = await render(<ChatLoadingState />);
    expect(timing).toHaveBeenCalledWith(
      expect.any(Animated.Value),
      expect.objectContaining({ toValue: 1, duration: 1500 }),
    );
    expect(loop).toHaveBeenCalledTimes(1);
    const sweep = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(sweep, 'stop');
    await view.unmount();
    expect(stop).toHaveBeenCalled();
  });
});

describe('WaitingResponseWidget', () => {
  it('shows a 30 x 30 spinner and the waiting text in one padded row', async () => {
    await render(<WaitingResponseWidget />);
    const row = screen.getByTestId('waiting-response');
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ flexDirection: 'row', padding: 16 });
    const spinner = within(row).getByTestId('waiting-spinner', { includeHiddenElements: true });
    expect(spinner.children).toHaveLength(1);
    expect(StyleSheet.flatten(spinner.props.style)).toMatchObject({ width: 30, height: 30, marginRight: 16 });
    const text = within(row).getByText('Waiting for AI assistant response...');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 16, fontWeight: '700' });
  });
});

describe('ErrorStateWidget', () => {
  it('shows the given message and calls onRetry once per press, never by itself', async () => {
    const onRetry = jest.fn();
    await render(<ErrorStateWidget message="An error occurred. Please try again." onRetry={onRetry} />);
    const message = screen.getByText('An error occurred. Please try again.');
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({ fontSize: 16, fontWeight: '700' });
    expect(onRetry).not.toHaveBeenCalled();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(StyleSheet.flatten(retry.props.style)).toMatchObject({
      backgroundColor: '#246AFF',
      paddingHorizontal: 50,
      paddingVertical: 20,
      borderRadius: radii.pill,
    });
    for (let i = 0; i < 3; i++) await fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(3);
  });
});
