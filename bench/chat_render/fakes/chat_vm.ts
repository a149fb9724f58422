import { Observable } from '../../../src/services/observable';

export class ChatVM extends Observable {
  chatId = 'bench-chat';

  async createChat(): Promise<string> {
    return this.chatId;
  }
}

const vm = new ChatVM();

export const useChatVM = (): ChatVM => vm;
