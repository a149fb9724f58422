import type { ChatRepository } from '../../src/data/network/repository/chat_repository';
import type { ChatModel } from '../../src/data/network/response/chat_model';

/** A chat repository whose every call the test answers; unanswered, a call resolves with undefined. */
export function fakeChatRepository(): jest.Mocked<ChatRepository> {
  return {
    createChat: jest.fn(),
    getChat: jest.fn(),
    setChatModel: jest.fn(),
    allowedModels: jest.fn(),
    addMessage: jest.fn(),
    askAgain: jest.fn(),
    continueReply: jest.fn(),
    stopReply: jest.fn(),
    deleteNewestMessages: jest.fn(),
    getLastChats: jest.fn(),
    getChatPage: jest.fn(),
    deleteChat: jest.fn(),
    renameChat: jest.fn(),
    rateReply: jest.fn(),
  };
}

/** A repository whose history is what `chats` answers, as one page and to a search alike. */
export function historyRepository(chats: () => Promise<ChatModel[]>): jest.Mocked<ChatRepository> {
  const repository = fakeChatRepository();
  repository.getLastChats.mockImplementation(chats);
  repository.getChatPage.mockImplementation(async () => ({ chats: await chats(), next: null }));
  return repository;
}
