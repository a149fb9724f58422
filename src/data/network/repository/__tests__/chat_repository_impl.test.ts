import { Timestamp } from 'firebase/firestore';

import { ChatRepoImpl } from '../chat_repository_impl';
import type { FunctionsDataSource, ReplyPlace } from '@/data/network/datasource/cloud_functions_datasource';
import type { FirestoreDatasource, MessageOptions } from '@/data/network/datasource/firestore_datasource';
import { ChatMessage } from '@/data/network/response/chat_model';
import type { ReplyStream } from '@/domain/model/reply_stream';
import { log } from '@/platform/log';

const replyStream: ReplyStream = { listen: jest.fn(), cancel: jest.fn() };
const history = [new ChatMessage(false, 'Hello! How can I assist you today?', new Timestamp(1000, 0))];

function fakes(userMessageWrite: () => Promise<string>) {
  const calls: string[] = [];
  let ids = 0;
  const store: FirestoreDatasource = {
    getUid: jest.fn(),
    createChat: jest.fn(),
    addMessage: jest.fn((message: string, chatId: string, options?: MessageOptions) => {
      calls.push(`store.addMessage(${message}, ${chatId}, ${options?.id})`);
      return userMessageWrite();
    }),
    newMessageId: jest.fn(async () => `id-${++ids}`),
    getChat: jest.fn(),
    setChatModel: jest.fn(),
    deleteNewestMessages: jest.fn(),
    getLastChats: jest.fn(),
    getChatPage: jest.fn(),
    deleteChat: jest.fn(),
    renameChat: jest.fn(),
    rateReply: jest.fn(),
  };
  const replies: FunctionsDataSource = {
    messageResponse: jest.fn(async (message: string, h: ChatMessage[], systemMessage: string, place?: ReplyPlace) => {
      calls.push(`messageResponse(${message}, ${h.length}, ${systemMessage}, ${JSON.stringify(place)})`);
      return replyStream;
    }),
    stopReply: jest.fn(async (place: ReplyPlace) => {
      calls.push(`stopReply(${JSON.stringify(place)})`);
    }),
  };
  return { calls, repository: new ChatRepoImpl(store, replies) };
}

describe('ChatRepoImpl.addMessage', () => {
  it('starts storing the user message first and asks for the reply without waiting for the write', async () => {
    const { calls, repository } = fakes(() => new Promise<string>(() => undefined));
    await expect(repository.addMessage('Plan a trip', 'chat-1', history, 'Be brief.')).resolves.toBe(replyStream);
    // the relay stores the reply in that chat under the id chosen here, dated after the question
    expect(calls).toEqual([
      'store.addMessage(Plan a trip, chat-1, id-1)',
      'messageResponse(Plan a trip, 1, Be brief., {"chatId":"chat-1","replyId":"id-2","questionId":"id-1"})',
    ]);
  });

  it('keeps a failed user-message write from the caller and only logs it', async () => {
    const { repository } = fakes(() => Promise.reject(new Error('offline')));
    await expect(repository.addMessage('Plan a trip', 'chat-1', history, '')).resolves.toBe(replyStream);
    await new Promise((r) => setTimeout(r, 10));
    expect(log).toHaveBeenCalledWith('addMessage failed: Error: offline');
  });

  it('asks again for a stored question without storing it a second time', async () => {
    const { calls, repository } = fakes(() => Promise.resolve('m1'));
    await expect(repository.askAgain('Plan a trip', 'chat-1', history, '')).resolves.toBe(replyStream);
    expect(calls).toEqual(['messageResponse(Plan a trip, 1, , {"chatId":"chat-1","replyId":"id-1"})']);
  });

  it('goes on with a stored reply under its own id, and stops one by its id', async () => {
    const { calls, repository } = fakes(() => Promise.resolve('m1'));
    await repository.continueReply('Plan a trip', 'chat-1', 'r-7', history, '');
    await repository.stopReply('chat-1', 'r-7');
    expect(calls).toEqual([
      'messageResponse(Plan a trip, 1, , {"chatId":"chat-1","replyId":"r-7","continues":true})',
      'stopReply({"chatId":"chat-1","replyId":"r-7"})',
    ]);
  });
});
