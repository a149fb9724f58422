import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';

import { invalidatingOnWrites } from './invalidating_repository';
import { settings } from '@/config/settings';
import { onAccountSwitch } from '@/data/network/datasource/account';
import { FunctionsDataSourceImpl } from '@/data/network/datasource/cloud_functions_datasource_impl';
import { RelayFeedbackSender } from '@/data/network/datasource/feedback_sender';
import { FirestoreDatasourceOnDemand } from '@/data/network/datasource/firestore_datasource_on_demand';
import { firestoreParts } from '@/data/network/datasource/firestore_on_demand';
import { downloadJsonArray } from '@/data/network/datasource/json_download';
import { firestoreMessages } from '@/data/network/datasource/message_stream';
import { RelayModelListSource } from '@/data/network/datasource/model_list_source_impl';
import type { ChatRepository } from '@/data/network/repository/chat_repository';
import { ChatRepoImpl } from '@/data/network/repository/chat_repository_impl';
import type { AppAbout } from '@/domain/model/app_about';
import type { FeedbackSender } from '@/domain/model/feedback_sender';
import type { ChatMessageSource } from '@/domain/model/message_record';
import { AddMessageUseCase } from '@/domain/usecase/add_message';
import { ChooseModelUseCase } from '@/domain/usecase/choose_model';
import { CreateChatUseCase } from '@/domain/usecase/create_chat';
import { DownloadListsUseCase } from '@/domain/usecase/download_lists';
import { ExportChatsUseCase, type ChatExportReader } from '@/domain/usecase/export_chats';
import { GetChatsUseCase } from '@/domain/usecase/get_chats';
import { ManageChatUseCase } from '@/domain/usecase/manage_chat';
import { SaveOpenAIMessageUseCase } from '@/domain/usecase/save_openai_message';
import { forgetKeptHistoryPage } from '@/platform/kept_history_page';
import { forgetKeptIndex } from '@/platform/kept_search_index';
import { loadRetrying } from '@/platform/load_retrying';
import { log } from '@/platform/log';
import { ChatModelsVM } from '@/views/chatpage/chat_models_vm';
import { ChatVM } from '@/views/chatpage/chat_vm';
import { AppDependenciesContext, type AppDependencies } from '@/views/commons/app_context';
import { chatsChanged, createQueryClient, queryKeys } from '@/views/commons/server_state';

/** The edges that reach the cloud; a test passes its own in place of any of them. */
export interface AppSources {
  repository: ChatRepository;
  messages: ChatMessageSource;
  feedback: FeedbackSender;
}

const about: AppAbout = {
  name: settings.appName,
  privacyPolicyUrl: settings.privacyPolicyUrl,
  termsOfUseUrl: settings.termsOfUseUrl,
  contactEmail: settings.contactEmail,
  storePages: {
    android: settings.androidStorePrefix + settings.androidAppId,
    ios: settings.appStorePrefix + settings.appStoreId,
  },
};

// read through the store's code loaded on first use
const storedChats: ChatExportReader = {
  readChat: async (chatId) => (await firestoreParts()).readChat(chatId),
  readEveryChat: async (uid) => (await firestoreParts()).readEveryChat(uid),
};

/**
 * Builds every use case and app-wide view model once, over one repository (the real store and relay unless given
 * others) whose writes invalidate what they change in the query cache.
 */
function buildAppDependencies(sources: Partial<AppSources> = {}): AppDependencies {
  const queryClient = createQueryClient();
  const repository = invalidatingOnWrites(
    sources.repository ??
      new ChatRepoImpl(new FirestoreDatasourceOnDemand(), new FunctionsDataSourceImpl(), new RelayModelListSource()),
    (change) => void chatsChanged(queryClient, change),
  );
  const chatModels = new ChatModelsVM(new ChooseModelUseCase(repository));
  return {
    about,
    chatVM: new ChatVM(new CreateChatUseCase(repository), chatModels),
    chatModels,
    queryClient,
    getChats: new GetChatsUseCase(repository),
    manageChat: new ManageChatUseCase(repository),
    addMessage: new AddMessageUseCase(repository, chatModels.modelOf),
    saveReply: new SaveOpenAIMessageUseCase(repository),
    messages: sources.messages ?? firestoreMessages,
    feedback: sources.feedback ?? new RelayFeedbackSender(),
    exportChats: new ExportChatsUseCase(storedChats),
    downloadLists: new DownloadListsUseCase(downloadJsonArray),
    // the page keeps its spinner while the code cannot be fetched, as the screens fetched on demand do
    loadAccountLinks: () =>
      loadRetrying(() => import('@/data/network/datasource/account_link')).then((module) => module.accountLinks),
  };
}

/** Holds the app's dependencies above the root, built when the provider first draws. */
export function AppDependenciesProvider({ sources, children }: { sources?: Partial<AppSources>; children: ReactNode }) {
  const [dependencies] = useState(() => buildAppDependencies(sources));
  // another account's history replaces the one shown: nothing read for the account before stays, here or kept
  useEffect(
    () =>
      onAccountSwitch(() => {
        void dependencies.queryClient.resetQueries({ queryKey: queryKeys.history });
        forgetKeptIndex().catch((error: unknown) => log(`forgetting the kept search index failed: ${String(error)}`));
        forgetKeptHistoryPage().catch((error: unknown) =>
          log(`forgetting the history's first cards failed: ${String(error)}`),
        );
      }),
    [dependencies],
  );
  return (
    <AppDependenciesContext.Provider value={dependencies}>
      <QueryClientProvider client={dependencies.queryClient}>{children}</QueryClientProvider>
    </AppDependenciesContext.Provider>
  );
}

/** Fetches the chat store's code, likely needed next; a failed fetch is tried again when the store is first used. */
export function preloadStore(): void {
  firestoreParts().catch(() => undefined);
}
