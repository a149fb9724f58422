import type { ChatCursor } from '@/data/network/datasource/firestore_datasource';
import type { ChatModel } from '@/data/network/response/chat_model';
import { failureFromError, type Failure } from '@/domain/model/failure';
import type { GetChatsUseCase } from '@/domain/usecase/get_chats';
import type { ManageChatUseCase } from '@/domain/usecase/manage_chat';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { Observable } from '@/services/observable';
import { ScreenState } from '@/views/commons/screen_state';

// A screenful and a fling: the tab shows its first cards after one small query, whatever the account holds.
export const HISTORY_PAGE_SIZE = 30;
// Pages of unused chats are skipped, up to this many in one go, so the list never opens with a handful of cards.
const PAGES_PER_FILL = 4;

/** The account's chats for the history tab, latest activity first, a page at a time; one instance for the whole app. */
export class HistoryVM extends Observable {
  state: ScreenState = ScreenState.LOADING;
  /** A search is on: the chats that match it, from every chat of the account. */
  searchResults: ChatModel[] | null = null;
  searchText = '';
  loadingMore = false;
  failure: Failure | null = null;
  private _historyList: ChatModel[] = [];
  private _next: ChatCursor | null = null;
  private _everyChat: Promise<ChatModel[]> | null = null;
  private _loads = 0;

  constructor(
    private readonly _getChatsUseCase: GetChatsUseCase,
    private readonly _manageChatUseCase: ManageChatUseCase,
  ) {
    super();
  }

  get historyList(): ChatModel[] {
    return this._historyList;
  }

  set historyList(list: ChatModel[]) {
    this._historyList = list;
    this.failure = null;
    this.state = ScreenState.DONE;
    this.notifyListeners();
  }

  /** What the list shows: the search results while searching, else the loaded pages. */
  get shownList(): ChatModel[] {
    return this.searchResults ?? this._historyList;
  }

  get hasMore(): boolean {
    return this._next !== null && this.searchResults === null;
  }

  /** Loads the first page afresh; a failure keeps the previous list and shows the error state. Only the latest load lands. */
  async getHistoryList(): Promise<void> {
    const load = ++this._loads;
    this._everyChat = null;
    try {
      const { chats, next } = await this._fill([], null);
      if (load !== this._loads) return;
      this._next = next;
      this.historyList = chats;
      if (this.searchText !== '') await this.search(this.searchText);
    } catch (error) {
      log(`getHistoryList failed: ${String(error)}`);
      if (load !== this._loads) return;
      this.failure = failureFromError(error, isOnline());
      this.state = ScreenState.ERROR;
      this.notifyListeners();
    }
  }

  /** The next page, as the user scrolls towards the end. */
  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore || this.state !== ScreenState.DONE) return;
    const load = this._loads;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const { chats, next } = await this._fill([], this._next);
      if (load !== this._loads) return;
      const known = new Set(this._historyList.map((chat) => chat.id));
      this._next = next;
      this._historyList = [...this._historyList, ...chats.filter((chat) => !known.has(chat.id))];
    } catch (error) {
      log(`loading more chats failed: ${String(error)}`);
    } finally {
      this.loadingMore = false;
      this.notifyListeners();
    }
  }

  /** Searches every chat of the account by title and text; the empty text ends the search. */
  async search(text: string): Promise<void> {
    this.searchText = text;
    const wanted = text.trim();
    if (wanted === '') {
      this.searchResults = null;
      this.notifyListeners();
      return;
    }
    this._everyChat ??= this._getChatsUseCase.getChats();
    try {
      const every = await this._everyChat;
      if (this.searchText === text) this.searchResults = every.filter((chat) => chat.matches(wanted));
    } catch (error) {
      log(`searching the history failed: ${String(error)}`);
      this._everyChat = null;
      this.searchResults = [];
    }
    this.notifyListeners();
  }

  /** Deletes a chat with its messages; the list loses it only once the store has. */
  async deleteChat(chat: ChatModel): Promise<void> {
    await this._manageChatUseCase.deleteChat(chat.id);
    this._replace(chat.id, null);
  }

  async renameChat(chat: ChatModel, title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') return;
    await this._manageChatUseCase.renameChat(chat.id, trimmed);
    this._replace(chat.id, chat.withTitle(trimmed));
  }

  private _replace(id: string, by: ChatModel | null): void {
    const swap = (list: ChatModel[]) => list.flatMap((chat) => (chat.id !== id ? [chat] : by ? [by] : []));
    this._historyList = swap(this._historyList);
    if (this.searchResults) this.searchResults = swap(this.searchResults);
    if (this._everyChat) this._everyChat = this._everyChat.then(swap);
    this.notifyListeners();
  }

  /** Pages from `after` on until a page's worth of chats worth listing, or the end, or the bound of pages. */
  private async _fill(
    chats: ChatModel[],
    after: ChatCursor | null,
    pages = 0,
  ): Promise<{ chats: ChatModel[]; next: ChatCursor | null }> {
    const page = await this._getChatsUseCase.getPage(HISTORY_PAGE_SIZE, after);
    const gathered = [...chats, ...page.chats];
    if (page.next === null || gathered.length >= HISTORY_PAGE_SIZE / 2 || pages + 1 >= PAGES_PER_FILL) {
      return { chats: gathered, next: page.next };
    }
    return this._fill(gathered, page.next, pages + 1);
  }
}
