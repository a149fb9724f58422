import { MessageType } from '../compontents/chat_message';
import type { Composer } from '../composer';
import type { Conversation } from '../conversation';
import type { ReplyRequests } from '../reply_request';
import { keepAsVersion } from './keep_as_version';
import type { SendMessage } from './send_message';
import { failureFromError } from '@/domain/model/failure';
import { MAX_VERSIONS } from '@/domain/model/message_versions';
import { isSendable } from '@/domain/model/sendable';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { isOnline } from '@/platform/network_status';

/**
 * Changing the user's last message: the change is sent as another version of it, and the message with its reply
 * stays in the store as the older version.
 */
export class EditMessage {
  constructor(
    private readonly conversation: Conversation,
    private readonly composer: Composer,
    private readonly sending: SendMessage,
    private readonly replies: ReplyRequests,
    private readonly saveReply: SaveOpenAIMessageUseCase,
  ) {}

  /**
   * Where the user's last message stands, if it is one of the two newest entries and has room for one more
   * version; -1 when none can be edited.
   */
  get editableIndex(): number {
    return this.conversation.busy ? -1 : this.indexToEdit();
  }

  private indexToEdit(): number {
    const index = this.conversation.displayed.slice(0, 2).findIndex((entry) => entry.type === MessageType.user);
    const count = this.conversation.displayed[index]?.version?.count ?? 1;
    return count < MAX_VERSIONS ? index : -1;
  }

  /** Puts the last message into the composer to be changed. */
  start = (): void => {
    const index = this.editableIndex;
    if (index < 0) return;
    this.composer.fill(this.conversation.displayed[index].text, true);
  };

  /** Drops the edit, and the failure of sending it, if it had one. */
  cancel = (): void => {
    this.composer.clear();
    this.conversation.dropFailure('edit');
  };

  /**
   * Sends the changed message in place of the last one; when the store cannot be changed, the edit comes back
   * into the composer and the failure shows, with a Retry that sends the edit again.
   */
  submit(text: string): void {
    if (!this.sending.canSend || !isSendable(text)) return;
    if (this.editableIndex < 0) {
      this.sending.submit(text);
      return;
    }
    const { conversation, saveReply } = this;
    // first, as it can bring a reply back on screen, which then stays with the old version
    this.sending.takeComposer();
    const index = this.indexToEdit();
    const [question, ...following] = conversation.displayed.slice(0, index + 1).reverse();
    // the new version is stored with the changes that keep the old one, in one batch
    const store = keepAsVersion(conversation, saveReply, question, following, (changes, version) =>
      saveReply.storeEditedQuestion(text, conversation.chatId, version.id, version.versionOf, changes),
    );
    conversation.showSent(text);
    store.then(
      // a question the store never had is replaced by the edit, stored as a new one
      (kept) => this.replies.sendMessageBackend(text, { kind: kept ? 'again' : 'new' }),
      (error: unknown) => {
        this.composer.fill(text, true);
        conversation.fail('edit', text, failureFromError(error, isOnline()));
      },
    );
  }

  /** Sends the edit again, as the composer holds it now. */
  again(): void {
    this.submit(this.composer.text);
  }
}
