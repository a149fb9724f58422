import { closeChats, greeting, nextFrame, openChat, question, shown } from './conversation_harness';
import { deferred } from '../../../../test/app/deferred';

afterEach(closeChats);

const asking = () => openChat([question('m1', 'Tell me everything'), greeting]);

describe('stopping a reply', () => {
  it('stops the arriving reply: the relay stores what came so far as stopped, and a second press tells it nothing more', async () => {
    const { store, conversation, replies, stop } = asking();
    void replies.sendMessageBackend('Tell me everything', { kind: 'again' });
    const { reply } = await store.requested(1);
    reply.pieces('So far');
    stop.run();
    stop.run();
    expect(reply.cancelled).toBe(true);
    expect(store.stops).toEqual([reply.replyId]);
    reply.end(false);
    await nextFrame();
    expect(store.messagesOf('chat-1')[0]).toEqual(['bot', 'So far', 'stopped']);
    expect(shown(conversation)[0]).toEqual(['bot', 'So far', 'stopped']);
    expect([conversation.replying, conversation.showsReplyError]).toEqual([false, false]);
  });

  it('a stop pressed while the request is being made reaches the relay as soon as the reply is there', async () => {
    const { store, conversation, replies, stop } = asking();
    store.requestGate = deferred<void>();
    void replies.sendMessageBackend('Tell me everything', { kind: 'again' });
    stop.run();
    expect(store.stops).toEqual([]);
    store.requestGate.resolve();
    const { reply } = await store.requested(1);
    expect(reply.cancelled).toBe(true);
    expect(store.stops).toEqual([reply.replyId]);
    reply.end(false);
    // nothing came: the question stays, and can be asked again, with no error shown
    expect(store.messagesOf('chat-1')[0]).toEqual(['user', 'Tell me everything', null]);
    expect([conversation.showsReplyError, conversation.retryText]).toEqual([false, 'Tell me everything']);
  });

  it('stops a reply the relay is writing for another screen', () => {
    const { store, conversation, stop } = asking();
    store.write('chat-1', { id: 'r7', fromUser: false, message: 'Half', writingAt: Date.now() });
    expect(shown(conversation)[0]).toEqual(['bot', 'Half', 'writing']);
    stop.run();
    expect(store.stops).toEqual(['r7']);
    expect(shown(conversation)[0]).toEqual(['bot', 'Half', 'stopped']);
  });

  it('tells the relay nothing when no reply is on its way', () => {
    const { store, stop } = openChat([greeting]);
    stop.run();
    expect(store.stops).toEqual([]);
  });
});
