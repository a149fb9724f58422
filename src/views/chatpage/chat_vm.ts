import { CreateChatUseCase } from '../../domain/usecase/create_chat';
import { appViewModel } from '../commons/app_view_models';
import { Observable } from '../commons/observable';

/** App-wide: creates chats for the chat screen and remembers the latest one. */
export class ChatVM extends Observable {
  chatId = '';
  private readonly _createChatUseCase = new CreateChatUseCase();

  async createChat(initialMessage: string, systemMessage: string): Promise<string> {
    const id = await this._createChatUseCase.createChat(initialMessage, systemMessage);
    this.chatId = id;
    this.notifyListeners();
    return id;
  }
}

export const useChatVM = appViewModel(() => new ChatVM());
