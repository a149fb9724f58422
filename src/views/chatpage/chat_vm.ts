import type { ChatModelsVM } from './chat_models_vm';
import { Observable } from '@/domain/model/observable';
import type { StoredChat } from '@/domain/model/stored_chat';
import type { CreateChatUseCase } from '@/domain/usecase/create_chat';

/** App-wide: creates chats for the chat screen and remembers the latest one. */
export class ChatVM extends Observable {
  chatId = '';
  constructor(
    private readonly _createChatUseCase: CreateChatUseCase,
    private readonly _models: ChatModelsVM,
  ) {
    super();
  }

  async createChat(initialMessage: string, systemMessage: string, title?: string): Promise<string> {
    const model = this._models.forNewChat();
    const id = await this._createChatUseCase.createChat(initialMessage, systemMessage, title, model ?? undefined);
    this._models.opened(id, model);
    this.chatId = id;
    this.notifyListeners();
    return id;
  }

  /** The stored chat of that id, or null when there is none. */
  async openChat(chatId: string): Promise<StoredChat | null> {
    const stored = await this._createChatUseCase.openChat(chatId);
    if (stored) this._models.opened(stored.id, stored.model ?? null);
    return stored;
  }
}
