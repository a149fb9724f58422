import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext } from 'react';

import type { ChatModelsVM } from '../chatpage/chat_models_vm';
import type { ChatVM } from '../chatpage/chat_vm';
import type { AccountLinks } from '@/domain/model/account';
import type { AppAbout } from '@/domain/model/app_about';
import type { FeedbackSender } from '@/domain/model/feedback_sender';
import type { ChatMessageSource } from '@/domain/model/message_record';
import type { AddMessageUseCase } from '@/domain/usecase/add_message';
import type { DownloadListsUseCase } from '@/domain/usecase/download_lists';
import type { ExportChatsUseCase } from '@/domain/usecase/export_chats';
import type { GetChatsUseCase } from '@/domain/usecase/get_chats';
import type { ManageChatUseCase } from '@/domain/usecase/manage_chat';
import type { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';

/** What the screens work with: the app-wide view models and the use cases and sources behind them. */
export interface AppDependencies {
  /** The build's own name, documents, support address and store pages. */
  readonly about: AppAbout;
  readonly chatVM: ChatVM;
  /** The models the relay offers and the one each open chat asks. */
  readonly chatModels: ChatModelsVM;
  /** The history, its search, the catalogue and the templates, as last read; the app's writes invalidate them. */
  readonly queryClient: QueryClient;
  readonly getChats: GetChatsUseCase;
  readonly manageChat: ManageChatUseCase;
  readonly addMessage: AddMessageUseCase;
  readonly saveReply: SaveOpenAIMessageUseCase;
  readonly messages: ChatMessageSource;
  readonly feedback: FeedbackSender;
  readonly exportChats: ExportChatsUseCase;
  readonly downloadLists: DownloadListsUseCase;
  /** The account's ways, loaded with the account page: they bring the sign-in SDKs. */
  loadAccountLinks(): Promise<AccountLinks>;
}

/** Filled by the composition root's provider above the screens. */
export const AppDependenciesContext = createContext<AppDependencies | null>(null);

/** The dependencies of the enclosing provider. */
export function useAppDependencies(): AppDependencies {
  const dependencies = useContext(AppDependenciesContext);
  if (!dependencies) throw new Error('App dependencies are read below AppDependenciesProvider only');
  return dependencies;
}
