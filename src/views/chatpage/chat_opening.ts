import type { ChatVM } from './chat_vm';
import type { Composer } from './composer';
import type { Conversation } from './conversation';
import type { ChatArguments } from '../commons/routes';
import { failureFromError, type Failure } from '@/domain/model/failure';
import type { ChatMessageSource, MessageStream } from '@/domain/model/message_record';
import { isSendable } from '@/domain/model/sendable';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';

/** Where the chat is created or reopened, and its messages read. */
export interface ChatOpeningDependencies {
  chatVM: ChatVM;
  messages: ChatMessageSource;
}

/**
 * Opening the chat the route asks for: a stored one with its instruction and title, or a new one; then the
 * conversation listens to its messages, and a message typed on the home bar is sent.
 */
export class ChatOpening {
  /** Why the chat could not be created or listened to; null while nothing failed. */
  failure: Failure | null = null;

  private initialMessage = '';
  private requestedChatId: string | undefined;
  private sendOnOpen: string | null = null;
  private opening: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly conversation: Conversation,
    private readonly composer: Composer,
    private readonly dependencies: ChatOpeningDependencies,
    private readonly onChatReady: (chatId: string) => void,
    private readonly send: (text: string) => void,
  ) {}

  initState(args: ChatArguments | undefined): void {
    log(`uid: ${this.dependencies.messages.currentUid()}`);
    this.opening = setTimeout(() => {
      this.opening = null;
      void this.open(args);
    }, 50);
  }

  dispose(): void {
    if (this.opening !== null) clearTimeout(this.opening);
  }

  /** Opens the chat again after creating it or listening to it failed. */
  retryOpening = (): void => {
    this.conversation.unlisten();
    this.conversation.update(() => (this.failure = null));
    void this.connect();
  };

  _getStream(): MessageStream {
    const uid = this.dependencies.messages.currentUid();
    if (!uid) throw new Error('Nobody is signed in');
    return this.dependencies.messages.chatMessages(uid, this.conversation.chatId);
  }

  private async open(args: ChatArguments | undefined): Promise<void> {
    if (args) {
      log(`arguments: ${JSON.stringify(args)}`);
      this.initialMessage = args.initialMessage ?? '';
      this.conversation.systemMessage = args.systemMsg ?? '';
      this.conversation.title = args.title ?? null;
      this.requestedChatId = args.chatId;
      if (args.send !== undefined && isSendable(args.send)) this.sendOnOpen = args.send;
      if (args.prompt !== undefined) this.composer.fill(args.prompt);
    }
    await this.connect();
  }

  /** Reopens the chat asked for (with its stored instruction), or creates one, then listens to its messages. */
  private async connect(): Promise<void> {
    let stream: MessageStream;
    try {
      this.conversation.chatId = await this.chatToOpen();
      if (this.conversation.isDisposed) return;
      stream = this._getStream();
    } catch (error) {
      log(`Error: ${String(error)}`);
      this.conversation.update(() => (this.failure = failureFromError(error, isOnline())));
      return;
    }
    // a retry after this reopens this chat, never makes another
    this.requestedChatId = this.conversation.chatId;
    this.onChatReady(this.conversation.chatId);
    log(`_stream: ${stream}`);
    this.conversation.listen(stream, this.onLoaded);
  }

  private async chatToOpen(): Promise<string> {
    if (this.requestedChatId !== undefined) {
      const stored = await this.dependencies.chatVM.openChat(this.requestedChatId);
      if (stored) {
        this.conversation.systemMessage = stored.systemMessage;
        this.conversation.title = stored.title;
        return stored.id;
      }
      // an address can name a chat that is gone or never was: a new chat opens instead
      log(`no chat ${this.requestedChatId}: a new one opens`);
      this.requestedChatId = undefined;
    }
    const { initialMessage, conversation } = this;
    return this.dependencies.chatVM.createChat(
      initialMessage,
      conversation.systemMessage,
      conversation.title ?? undefined,
    );
  }

  /** With the first result: the home bar's message goes out, or a question left without its answer can be asked again. */
  private readonly onLoaded = (): void => {
    const text = this.sendOnOpen;
    if (text === null) {
      this.conversation.offerToAskAgain();
      return;
    }
    this.sendOnOpen = null;
    queueMicrotask(() => this.send(text));
  };
}
