import { MessageType } from '../compontents/chat_message';
import { Composer } from '../composer';
import { Conversation } from '../conversation';
import { MemoryChatStore } from './memory_chat_store';
import { ContinueReply } from '../intents/continue_reply';
import { EditMessage } from '../intents/edit_message';
import { GiveUpVersion } from '../intents/give_up_version';
import { Regenerate } from '../intents/regenerate';
import { RetryReply } from '../intents/retry_reply';
import { SendMessage } from '../intents/send_message';
import { StopReply } from '../intents/stop_reply';
import { SwitchVersion } from '../intents/switch_version';
import { ReplyRequests } from '../reply_request';
import type { MessageRecord } from '@/domain/model/message_record';
import { AddMessageUseCase } from '@/domain/usecase/add_message';
import { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';

export const GREETING = 'Hello! How can I help?';
export const greeting: MessageRecord = { id: 'm0', fromUser: false, message: GREETING };

export const question = (id: string, message: string): MessageRecord => ({ id, fromUser: true, message });
export const answer = (id: string, message: string, ended: MessageRecord['ended'] = null): MessageRecord => ({
  id,
  fromUser: false,
  message,
  ended,
});

const open: Conversation[] = [];

/**
 * The stored chat "chat-1" with these messages (newest first), open in a conversation that listens to it, with each
 * unit of what the user can do there made over the same store.
 */
export function openChat(records: MessageRecord[], systemMessage = '') {
  const store = new MemoryChatStore();
  store.seed('chat-1', records, systemMessage);
  const conversation = new Conversation();
  open.push(conversation);
  conversation.chatId = 'chat-1';
  conversation.systemMessage = systemMessage;
  const composer = new Composer((change) => conversation.update(change));
  const addMessage = new AddMessageUseCase(store);
  const saveReply = new SaveOpenAIMessageUseCase(store);
  const replies = new ReplyRequests(conversation, addMessage);
  conversation.listen(store.chatMessages('uid-1', 'chat-1'), () => conversation.offerToAskAgain());
  const giveUp = new GiveUpVersion(conversation, saveReply);
  const send = new SendMessage(conversation, composer, replies, giveUp);
  const regenerate = new Regenerate(conversation, composer, replies, saveReply, giveUp);
  const edit = new EditMessage(conversation, composer, send, replies, saveReply);
  return {
    store,
    conversation,
    composer,
    replies,
    send,
    regenerate,
    edit,
    stop: new StopReply(conversation, replies, addMessage),
    retry: new RetryReply(conversation, replies, regenerate, edit),
    continueReply: new ContinueReply(conversation, replies),
    switchVersion: new SwitchVersion(conversation, saveReply, giveUp),
  };
}

/** The conversation as shown, newest first: who wrote each entry, its text, and its mark. */
export function shown(conversation: Conversation): [string, string, string | null][] {
  return conversation.displayed.map((e) => [e.type === MessageType.user ? 'user' : 'bot', e.text, e.ended]);
}

/** Lets the frame pass that draws the pieces of a reply. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Stops every conversation a test opened, so none redraws after it. */
export function closeChats(): void {
  for (const conversation of open.splice(0)) conversation.dispose();
}
