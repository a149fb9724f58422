import type { StoredChat } from '@/domain/model/stored_chat';
import type { CreateChatUseCase } from '@/domain/usecase/create_chat';
import { Observable } from '@/services/observable';

/** App-wide: creates chats for the chat screen and remembers the latest one. */
export class ChatVM extends Observable {
  chatId = '';
  constructor(private readonly _createChatUseCase: CreateChatUseCase) {
    super();
  }

  async createChat(initialMessage: string, systemMessage: string, title?: string): Promise<string> {
    const id = await this._createChatUseCase.createChat(initialMessage, systemMessage, title);
    this.chatId = id;
    this.notifyListeners();
    return id;
  }

  /** The stored chat of that id, or null when there is none. */
  openChat(chatId: string): Promise<StoredChat | null> {
    return this._createChatUseCase.openChat(chatId);
  }
}
