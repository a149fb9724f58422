import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { ChatMessageBubble, ChatMessageView, MessageType } from '../compontents/chat_message';
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { shareText } from '@/platform/share';

jest.mock('@/platform/share', () => ({ shareText: jest.fn(() => Promise.resolve()) }));

function logged(): string[] {
  return jest.mocked(log).mock.calls.map(([line]) => line);
}

function bubbleStyle() {
  return StyleSheet.flatten(screen.getByTestId('message-text').parent!.props.style);
}

beforeEach(() => jest.clearAllMocks());

describe('ChatMessageView', () => {
  it('is fixed when made; a replacement keeps the key of the entry it replaces', () => {
    const entry = new ChatMessageView('Hel', MessageType.bot);
    expect(Object.isFrozen(entry)).toBe(true);
    expect(() => Object.assign(entry, { text: 'changed' })).toThrow(TypeError);
    const grown = new ChatMessageView('Hello', MessageType.bot, entry.key);
    expect([grown.text, grown.key]).toEqual(['Hello', entry.key]);
    expect(new ChatMessageView('Hel', MessageType.bot).key).not.toBe(entry.key);
  });
});

/** Where an action's 20-point glyph sits from what is before and above it, and the size of the button around it. */
function iconPlace(label: string) {
  const style = StyleSheet.flatten(screen.getByLabelText(label).props.style) as ViewStyle;
  const [marginLeft, marginTop, across, down] = [
    style.marginLeft,
    style.marginTop,
    style.paddingHorizontal,
    style.paddingVertical,
  ].map(Number);
  return { left: marginLeft + across, top: marginTop + down, across: 20 + 2 * across, down: 20 + 2 * down };
}

describe('ChatMessageBubble', () => {
  it.each([
    [MessageType.user, 'flex-end', '#246AFF', '#246AFF', { maxWidth: Dimensions.get('window').width * 0.7 }],
    [MessageType.bot, 'stretch', 'rgba(82, 154, 255, 0.153)', 'rgba(109, 227, 255, 0.149)', { alignSelf: 'stretch' }],
  ])('draws a %s entry on its side in its colours and width', async (type, side, fill, border, width) => {
    await render(<ChatMessageBubble message={new ChatMessageView('Some text', type)} />);
    expect(StyleSheet.flatten(screen.getByTestId(`message-${type}`).props.style)).toMatchObject({
      marginVertical: 10,
      alignItems: side,
    });
    expect(bubbleStyle()).toMatchObject({
      backgroundColor: fill,
      borderColor: border,
      borderWidth: 2,
      borderRadius: 15,
      paddingHorizontal: 16,
      paddingVertical: 10,
      ...width,
    });
    if (type === MessageType.bot) expect(bubbleStyle().maxWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByText('Some text').props.style)).toMatchObject({
      color: '#FFFFFF',
      fontSize: 17,
    });
    const actions = screen.getByLabelText('Copy').parent!;
    expect(StyleSheet.flatten(actions.props.style)).toMatchObject({ flexDirection: 'row', marginTop: 10 });
    // each 20-point glyph keeps its place, and its button reaches 44 points across and down around it
    expect(iconPlace('Copy')).toEqual({ left: 5, top: 0, across: 44, down: 44 });
    expect(iconPlace('Share')).toEqual({ left: 15, top: 0, across: 44, down: 44 });
  });

  it('draws an empty text as an empty bubble with both actions', async () => {
    await render(<ChatMessageBubble message={new ChatMessageView('', MessageType.bot)} />);
    expect(screen.getByTestId('message-text').props.children).toBe('');
    expect(screen.getByLabelText('Copy')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
  });

  it('copies and shares the text as drawn at the moment of the tap', async () => {
    const first = new ChatMessageView('Hel', MessageType.bot);
    const view = await render(<ChatMessageBubble message={first} />);
    await view.rerender(<ChatMessageBubble message={new ChatMessageView('Hello', MessageType.bot, first.key)} />);
    await fireEvent.press(screen.getByLabelText('Copy'));
    expect(copyText).toHaveBeenCalledWith('Hello');
    expect(logged()).toContain('copy Tapped');
    await fireEvent.press(screen.getByLabelText('Share'));
    expect(shareText).toHaveBeenCalledWith('Hello');
    expect(logged()).toContain('Tapped');
  });

  it.each([
    [MessageType.bot, '**Bold** and `code`', 'Bold'],
    [MessageType.user, '**Bold** and `code`', '**Bold** and `code`'],
  ])(
    'draws a %s entry %s with its text shown as %s; copy and share take the Markdown as written',
    async (type, text, shown) => {
      await render(<ChatMessageBubble message={new ChatMessageView(text, type)} streaming={false} />);
      expect(screen.getByText(shown)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Copy'));
      expect(copyText).toHaveBeenCalledWith(text);
      await fireEvent.press(screen.getByLabelText('Share'));
      expect(shareText).toHaveBeenCalledWith(text);
    },
  );

  it('logs a long text cut short, so a growing reply costs the same to log at every piece', async () => {
    const text = 'word '.repeat(2000);
    await render(<ChatMessageBubble message={new ChatMessageView(text, MessageType.bot)} />);
    expect(logged()).toEqual([`ChatMessage: ${text.slice(0, 200)}… (10000 characters)`]);
  });

  it('logs a message once it is finished, however often it is drawn or mounted again', async () => {
    const growing = new ChatMessageView('Hi', MessageType.bot);
    const view = await render(<ChatMessageBubble message={growing} streaming />);
    await view.rerender(
      <ChatMessageBubble message={new ChatMessageView('Hi the', MessageType.bot, growing.key)} streaming />,
    );
    expect(logged()).toEqual([]);
    const done = new ChatMessageView('Hi there', MessageType.bot, growing.key);
    await view.rerender(<ChatMessageBubble message={done} streaming={false} />);
    await view.rerender(<ChatMessageBubble message={done} streaming={false} />);
    // scrolled out of the list and back: drawn anew
    await view.rerender(<></>);
    await view.rerender(<ChatMessageBubble message={done} streaming={false} />);
    expect(logged()).toEqual(['ChatMessage: Hi there']);
  });

  it('keeps long text within 70% of the screen width', async () => {
    await render(<ChatMessageBubble message={new ChatMessageView('word '.repeat(500), MessageType.user)} />);
    expect(bubbleStyle().maxWidth).toBeLessThan(Dimensions.get('window').width);
    expect(within(screen.getByTestId('message-user')).getByTestId('message-text').props.numberOfLines).toBeUndefined();
  });
});
