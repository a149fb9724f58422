import type { ChatRepository } from '@/data/network/repository/chat_repository';
import type { MessageChange } from '@/domain/model/message_versions';

/** What the user replaces stays as a version: which versions show is kept on the messages. */
export class SaveOpenAIMessageUseCase {
  constructor(private readonly _repository: ChatRepository) {}

  newMessageId(): Promise<string> {
    return this._repository.newMessageId();
  }

  /** Hides and shows versions of the chat's messages, in one batch with the chat's latest message (null: as it is). */
  changeMessages(chatId: string, changes: readonly MessageChange[], lastMessage: string | null): Promise<void> {
    return this._repository.changeMessages(chatId, changes, lastMessage);
  }

  /** Stores the edited question as a version of versionOf together with the changes, and waits for it. */
  storeEditedQuestion(
    message: string,
    chatId: string,
    id: string,
    versionOf: string,
    changes: readonly MessageChange[],
  ): Promise<void> {
    return this._repository.storeEditedQuestion(message, chatId, id, versionOf, changes);
  }
}
