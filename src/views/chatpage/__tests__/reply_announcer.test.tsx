import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ChatMessageView, MessageType } from '../compontents/chat_message';
import { ReplyAnnouncer } from '../compontents/reply_announcer';
import { Observable } from '@/domain/model/observable';

class FakeReplies extends Observable {
  replying = false;
  displayed: readonly ChatMessageView[] = [new ChatMessageView('Hello!', MessageType.bot, 'm0')];

  async change(update: () => void) {
    await act(async () => {
      update();
      this.notifyListeners();
    });
  }
}

describe('ReplyAnnouncer on a phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('announces a reply once, whole, when it has finished; a failed reply or the opening message not at all', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const state = new FakeReplies();
    await render(<ReplyAnnouncer state={state} />);
    expect(announce).not.toHaveBeenCalled();

    const question = new ChatMessageView('Tea?', MessageType.user, 'q1');
    await state.change(() => {
      state.replying = true;
      state.displayed = [question, ...state.displayed];
    });
    for (const text of ['Green', 'Green tea', 'Green tea, warm.']) {
      await state.change(() => (state.displayed = [new ChatMessageView(text, MessageType.bot, 'r1'), question]));
    }
    expect(announce).not.toHaveBeenCalled();
    await state.change(() => (state.replying = false));
    expect(announce.mock.calls).toEqual([['Green tea, warm.']]);

    // a reply that brought no text leaves the question newest: nothing to read out
    await state.change(() => {
      state.replying = true;
      state.displayed = [new ChatMessageView('More?', MessageType.user, 'q2'), ...state.displayed];
    });
    await state.change(() => (state.replying = false));
    expect(announce).toHaveBeenCalledTimes(1);
  });

  it('announces the opening of a very long reply, not the whole of it', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const state = new FakeReplies();
    await render(<ReplyAnnouncer state={state} />);
    announce.mockClear();
    await state.change(() => (state.replying = true));
    const long = `**Start.** ${'word '.repeat(200_000)}`;
    await state.change(() => (state.displayed = [new ChatMessageView(long, MessageType.bot, 'r2')]));
    await state.change(() => (state.replying = false));
    const [[said]] = announce.mock.calls;
    expect(said.slice(0, 20)).toBe('Start. word word wor');
    expect(said.endsWith('…')).toBe(true);
    expect(said.length).toBeLessThan(2100);
  });
});
