import { Timestamp } from 'firebase/firestore';

import { ChatMessage, ChatModel } from '../chat_model';

const t1 = new Timestamp(1_700_000_000, 0);
const t2 = new Timestamp(1_700_000_600, 500);
const chatDoc = (fields: Record<string, unknown> = {}) => ({ id: 'chat-1', fields });

describe('ChatMessage', () => {
  it('reads back what toMap gives', () => {
    const message = new ChatMessage(true, 'Plan a trip', t1);
    expect(message.toMap()).toEqual({ fromUser: true, message: 'Plan a trip', timestamp: t1 });
    expect(ChatMessage.fromFirestore(message.toMap())).toEqual(message);
  });

  it.each([
    ['no "fromUser"', { message: 'x', timestamp: t1 }],
    ['a text "fromUser"', { fromUser: 'true', message: 'x', timestamp: t1 }],
    ['no "message"', { fromUser: true, timestamp: t1 }],
    ['a number "message"', { fromUser: true, message: 3, timestamp: t1 }],
    ['a date for "timestamp"', { fromUser: true, message: 'x', timestamp: new Date() }],
  ])('fails to read a map with %s', (_label, map) => {
    expect(() => ChatMessage.fromFirestore(map)).toThrow();
  });
});

describe('ChatModel.fromFirestore', () => {
  it('reads a chat as this app writes it, with the defaults for the keys it leaves out', () => {
    const chat = ChatModel.fromFirestore(
      chatDoc({
        init: true,
        message: 'Hello!',
        systemMessage: 'Be brief.',
        timestamp_created: t1,
        timestamp_last_message: t2,
      }),
    );
    expect(chat).toEqual(new ChatModel('chat-1', t1, t2, 'Hello!'));
  });

  it('reads a chat that carries other keys, however they look, from what the history shows alone', () => {
    const chat = ChatModel.fromFirestore(
      chatDoc({
        systemMsg: 'You are a poet.',
        timestamp_created: t1,
        timestamp_last_message: t2,
        messages: [{ message: 'no author, no time' }],
      }),
    );
    expect(chat).toEqual(new ChatModel('chat-1', t1, t2, 'See your recent conversation'));
  });

  it.each([
    ['no creation time', { timestamp_last_message: t2 }],
    ['no last-message time', { timestamp_created: t1 }],
    ['no fields at all', undefined],
  ])('fails on a chat with %s', (_label, data) => {
    expect(() => ChatModel.fromFirestore(chatDoc(data))).toThrow();
  });
});
