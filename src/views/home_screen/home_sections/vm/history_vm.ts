import type { ChatModel } from '../../../../data/network/response/chat_model';
import { failureFromError, type Failure } from '../../../../domain/model/failure';
import { GetChatsUseCase } from '../../../../domain/usecase/get_chats';
import { log } from '../../../../platform/log';
import { isOnline } from '../../../../platform/network_status';
import { appViewModel } from '../../../commons/app_view_models';
import { Observable } from '../../../commons/observable';
import { ScreenState } from '../../../commons/screen_state';

/** The account's chats for the history tab, latest activity first; one instance for the whole app. */
export class HistoryVM extends Observable {
  private readonly _getChatsUseCase = new GetChatsUseCase();
  state: ScreenState = ScreenState.LOADING;
  failure: Failure | null = null;
  private _historyList: ChatModel[] = [];
  private _loads = 0;

  get historyList(): ChatModel[] {
    return this._historyList;
  }

  set historyList(list: ChatModel[]) {
    this._historyList = list;
    this.failure = null;
    this.state = ScreenState.DONE;
    this.notifyListeners();
  }

  /** Loads the chats; a failure keeps the previous list and shows the error state. Only the latest load lands. */
  async getHistoryList(): Promise<void> {
    const load = ++this._loads;
    try {
      const chats = await this._getChatsUseCase.getChats();
      if (load === this._loads) this.historyList = chats;
    } catch (error) {
      log(`getHistoryList failed: ${String(error)}`);
      if (load !== this._loads) return;
      this.failure = failureFromError(error, isOnline());
      this.state = ScreenState.ERROR;
      this.notifyListeners();
    }
  }
}

export const useHistoryVM = appViewModel(() => new HistoryVM());
