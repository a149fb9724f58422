import { currentLanguage } from './current_language';
import { previewJson } from './json_preview';
import { settings } from '@/config/settings';
import { downloadJsonArray } from '@/data/network/datasource/json_download';
import { PromptCategory } from '@/data/network/response/Prompt_category';
import type { PromptList } from '@/data/network/response/PromptList';
import { failureFromError, type Failure } from '@/domain/model/failure';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { Observable } from '@/services/observable';
import { openChat } from '@/views/commons/routes';
import { ScreenState } from '@/views/commons/screen_state';

const PROMPT_OPEN_DELAY_MS = 100;

/** The chat tab's state: the downloaded prompt catalogue and the ways into a chat. */
export class _ChatSectionState extends Observable {
  screenState = ScreenState.LOADING;
  failure: Failure | null = null;
  categories: readonly PromptCategory[] = [];
  private _started = false;
  private _downloads = 0;
  private _opening = false;

  constructor(private readonly _callback: () => void) {
    super();
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    log('initState');
    void this.fetchDataFromURL();
  }

  fetchJSONData(): Promise<readonly unknown[]> {
    return downloadJsonArray(settings.promptsUrl);
  }

  async fetchDataFromURL(): Promise<void> {
    const download = ++this._downloads;
    try {
      const jsonData = await this.fetchJSONData();
      const listPrompts = jsonData.map((element) => PromptCategory.fromJson(element));
      log(`listPrompts: ${previewJson(listPrompts.map((category) => category.toJson()))}`);
      if (!this._applies(download)) return;
      this.categories = listPrompts;
      this.failure = null;
      this.screenState = ScreenState.DONE;
      this.notifyListeners();
      log(`jsonData: ${previewJson(jsonData)}`);
    } catch (error) {
      log(`error: ${String(error)}`);
      if (!this._applies(download)) return;
      this.failure = failureFromError(error, isOnline());
      this.screenState = ScreenState.ERROR;
      this.notifyListeners();
    }
  }

  /** Only the latest download may change the section, and a shown catalogue stays. */
  private _applies(download: number): boolean {
    return download === this._downloads && this.screenState !== ScreenState.DONE;
  }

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
