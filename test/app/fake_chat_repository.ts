import type { ChatRepository } from '../../src/data/network/repository/chat_repository';

/**
 * A chat repository whose every call the test answers; unanswered, a call resolves with undefined. Only the model
 * choice's tests use it: the relay's model list is read outside the data sources the memory account stands in for.
 */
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
    newMessageId: jest.fn(),
    changeMessages: jest.fn(),
    storeEditedQuestion: jest.fn(),
    getLastChats: jest.fn(),
    getChatPage: jest.fn(),
    deleteChat: jest.fn(),
    renameChat: jest.fn(),
    rateReply: jest.fn(),
  };
}
