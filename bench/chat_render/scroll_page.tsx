import { useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';

import { bench, earlierMessages } from './bench_state';
import { streamByFrame } from './reply_source';
import { ChatMessageBubble, ChatMessageView, MessageType } from '../../src/views/chatpage/compontents/chat_message';

const earlier = earlierMessages()
  .reverse()
  .map((m) => new ChatMessageView(m.message, m.fromUser ? MessageType.user : MessageType.bot, m.id));

/**
 * The naive reference: the app's bubbles in a plain ScrollView, every entry drawn, kept at the bottom
 * as the reply grows; pieces within a frame folded into one render, as the chat screen does.
 */
export function ScrollPage() {
  const [entries, setEntries] = useState(earlier);
  const scroll = useRef<ScrollView>(null);

  useEffect(() => {
    bench.send = (message) => {
      const asked = [...earlier, new ChatMessageView(message, MessageType.user)];
      setEntries(asked);
      streamByFrame(message, (text) => setEntries([...asked, new ChatMessageView(text, MessageType.bot, 'reply')]));
    };
  }, []);

  return (
    <ScrollView
      ref={scroll}
      style={{ flex: 1 }}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      testID="scroll-messages">
      {entries.map((entry) => (
        <ChatMessageBubble key={entry.key} message={entry} />
      ))}
    </ScrollView>
  );
}
