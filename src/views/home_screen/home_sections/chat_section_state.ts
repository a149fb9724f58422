import { useQuery } from '@tanstack/react-query';

import { currentLanguage } from './current_language';
import { previewJson } from './json_preview';
import { PromptCategory } from '@/data/network/response/Prompt_category';
import type { PromptList } from '@/data/network/response/PromptList';
import type { DownloadListsUseCase } from '@/domain/usecase/download_lists';
import { log } from '@/platform/log';
import { useAppDependencies } from '@/views/commons/app_context';
import { openChat } from '@/views/commons/routes';
import { queryKeys } from '@/views/commons/server_state';

const PROMPT_OPEN_DELAY_MS = 100;

/** Reads the prompt catalogue; kept in the query cache, so it is downloaded once and survives a tab switch. */
async function downloadCatalogue(lists: DownloadListsUseCase): Promise<readonly PromptCategory[]> {
  try {
    const jsonData = await lists.promptCatalogue();
    const listPrompts = jsonData.map((element) => PromptCategory.fromJson(element));
    log(`listPrompts: ${previewJson(listPrompts.map((category) => category.toJson()))}`);
    log(`jsonData: ${previewJson(jsonData)}`);
    return listPrompts;
  } catch (error) {
    log(`error: ${String(error)}`);
    throw error;
  }
}

/** The downloaded prompt catalogue; a shown catalogue stays, and a failed download is tried again by Retry only. */
export function useCatalogue() {
  const { downloadLists } = useAppDependencies();
  return useQuery({
    queryKey: queryKeys.catalogue,
    queryFn: () => downloadCatalogue(downloadLists),
    staleTime: Infinity,
  });
}

/** The chat tab's ways into a chat. */
export class _ChatSectionState {
  private _opening = false;

  constructor(private readonly _callback: () => void) {}

  /** A new chat; a message typed on the home bar is sent in it at once. */
  async startEmptyChat(message?: string): Promise<void> {
    const returnedData = await openChat(message !== undefined ? { send: message } : undefined);
    log(`returnedData: ${String(returnedData)}`);
    // the system back closes with no result; the history is refreshed all the same
    this._callback();
  }

  async openPrompt(prompt: PromptList): Promise<void> {
    // A second tap during the short wait would stack a second chat.
    if (this._opening) return;
    this._opening = true;
    await new Promise((resolve) => setTimeout(resolve, PROMPT_OPEN_DELAY_MS));
    this._opening = false;
    const returnedData = await openChat({ prompt: prompt.textIn(currentLanguage()) });
    // the system back closes with no result; the history is refreshed all the same
    this._callback();
    log(`returnedData: ${String(returnedData)}`);
  }
}
