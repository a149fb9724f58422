import { useCallback, useSyncExternalStore } from 'react';

import { ChatOpening, type ChatOpeningDependencies } from './chat_opening';
import { Composer } from './composer';
import { Conversation } from './conversation';
import { ContinueReply } from './intents/continue_reply';
import { EditMessage } from './intents/edit_message';
import { GiveUpVersion } from './intents/give_up_version';
import { Regenerate } from './intents/regenerate';
import { RetryReply } from './intents/retry_reply';
import { SendMessage } from './intents/send_message';
import { StopReply } from './intents/stop_reply';
import { SwitchVersion } from './intents/switch_version';
import { ReplyRequests } from './reply_request';
import type { ChatArguments } from '../commons/routes';
import type { AddMessageUseCase } from '@/domain/usecase/add_message';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';

/** What the chat screen's state works with. */
export interface ChatScreenDependencies extends ChatOpeningDependencies {
  addMessage: AddMessageUseCase;
  saveReply: SaveOpenAIMessageUseCase;
}

/** The chat screen's state: one conversation, and one unit for each thing the user does in it. */
export class _ChatScreenState {
  readonly conversation = new Conversation();
  readonly composer = new Composer((change) => this.conversation.update(change));
  readonly opening: ChatOpening;
  readonly send: SendMessage;
  readonly stop: StopReply;
  readonly regenerate: Regenerate;
  readonly edit: EditMessage;
  readonly retry: RetryReply;
  readonly continueReply: ContinueReply;
  readonly switchVersion: SwitchVersion;

  constructor(dependencies: ChatScreenDependencies, onChatReady: (chatId: string) => void = () => undefined) {
    const { conversation, composer } = this;
    const replies = new ReplyRequests(conversation, dependencies.addMessage);
    const giveUp = new GiveUpVersion(conversation, dependencies.saveReply);
    this.send = new SendMessage(conversation, composer, replies, giveUp);
    this.stop = new StopReply(conversation, replies, dependencies.addMessage);
    this.regenerate = new Regenerate(conversation, composer, replies, dependencies.saveReply, giveUp);
    this.edit = new EditMessage(conversation, composer, this.send, replies, dependencies.saveReply);
    this.retry = new RetryReply(conversation, replies, this.regenerate, this.edit);
    this.continueReply = new ContinueReply(conversation, replies);
    this.switchVersion = new SwitchVersion(conversation, dependencies.saveReply, giveUp);
    this.opening = new ChatOpening(conversation, composer, dependencies, onChatReady, (text) => this.send.send(text));
  }

  addListener(listener: () => void): () => void {
    return this.conversation.addListener(listener);
  }

  initState(args: ChatArguments | undefined): void {
    this.opening.initState(args);
  }

  dispose(): void {
    this.opening.dispose();
    this.conversation.dispose();
  }

  /** The composer's text goes out: as an edit of the last message while one is being made, else as a new one. */
  _handleSubmitted = (text: string): void => {
    if (this.composer.editing) this.edit.submit(text);
    else this.send.submit(text);
  };
}

/** One value of the state, re-read on every change; the caller redraws only when it differs. */
export function useChatState<T>(state: _ChatScreenState, select: (state: _ChatScreenState) => T): T {
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  return useSyncExternalStore(subscribe, () => select(state));
}
