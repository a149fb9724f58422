import { bench, earlierMessages } from './bench_state';
import { askReply } from './reply_source';
import type { ChatRepository } from '../../src/data/network/repository/chat_repository';
import type { AppSources } from '../../src/di/app_dependencies';
import type { ChatMessageSource, MessageStream } from '../../src/domain/model/message_record';

const CHAT_ID = 'bench-chat';

function unused(): never {
  throw new Error('The chat bench does not call this');
}

/** One chat, made at once; replies come from the bench upstream and the whole reply is reported to the runner. */
const repository: ChatRepository = {
  createChat: async () => CHAT_ID,
  getChat: unused,
  setChatModel: unused,
  allowedModels: unused,
  addMessage: (message, _chatId, history, systemMessage) =>
    askReply(message, history, systemMessage, (text) => bench.store(text)),
  askAgain: unused,
  continueReply: unused,
  stopReply: unused,
  newMessageId: unused,
  changeMessages: unused,
  storeEditedQuestion: unused,
  getLastChats: unused,
  getChatPage: unused,
  deleteChat: unused,
  renameChat: unused,
  rateReply: unused,
};

/** The stored conversation, delivered once as the first result. */
const messages: ChatMessageSource = {
  currentUid: () => 'bench-user',
  restoredUid: async () => 'bench-user',
  chatMessages(uid: string, chatId: string): MessageStream {
    const path = `users/${uid}/chats/${chatId}/messages`;
    return {
      path,
      toString: () => path,
      listen(onData) {
        const timer = setTimeout(() => onData(earlierMessages()), 0);
        return () => clearTimeout(timer);
      },
      earlier: async () => [],
      read: async () => null,
    };
  },
};

/** What the chat page is built on in place of the cloud project. */
export const benchSources: Partial<AppSources> = { repository, messages };
