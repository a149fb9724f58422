import { currentLanguage } from './current_language';
import { previewJson } from './json_preview';
import { settings } from '@/config/settings';
import { downloadJsonArray } from '@/data/network/datasource/json_download';
import { FormatError } from '@/data/network/response/json_reader';
import { textInLanguage } from '@/data/network/response/PromptList';
import { readEach, TaskCategory } from '@/data/network/response/task_category';
import { failureFromError, type Failure } from '@/domain/model/failure';
import { Template } from '@/domain/model/template_model';
import { TemplateType } from '@/domain/model/template_type';
import { log } from '@/platform/log';
import { isOnline } from '@/platform/network_status';
import { Observable } from '@/services/observable';
import { openChat } from '@/views/commons/routes';
import { ScreenState } from '@/views/commons/screen_state';

export const ALL_ID = 0;

/**
 * The task tab's state: the downloaded templates in every language, and the selected chip.
 * Texts are taken in the language asked for at drawing time, so a language change needs no new download.
 */
export class _TaskSectionState extends Observable {
  screenState = ScreenState.LOADING;
  failure: Failure | null = null;
  categories: readonly TaskCategory[] = [];
  selectedId = ALL_ID;
  private _inLanguage: { code: string; templates: readonly Template[] } | null = null;
  private _started = false;
  private _downloads = 0;

  constructor(private readonly _callback: () => void) {
    super();
  }

  initState(): void {
    if (this._started) return;
    this._started = true;
    void this.fetchDataFromURL();
  }

  fetchJSONData(): Promise<readonly unknown[]> {
    return downloadJsonArray(settings.tasksUrl);
  }

  /** Each download builds its lists afresh, so a failed one leaves nothing behind. */
  async fetchDataFromURL(): Promise<void> {
    const download = ++this._downloads;
    try {
      const jsonData = await this.fetchJSONData();
      const categories = readEach(jsonData, TaskCategory.fromJson, 'template category');
      // a file of which nothing reads is broken as a whole, not a tab without templates
      if (categories.length === 0 && jsonData.length > 0) throw new FormatError('no template category could be read');
      const code = currentLanguage();
      log(
        `templates: ${previewJson(categories.map((category) => ({ id: category.id, name: textInLanguage(category.name, code) })))}`,
      );
      log(`language code: ${code}`);
      if (!this._applies(download)) return;
      this.categories = categories;
      this._inLanguage = null;
      this.selectedId = ALL_ID;
      this.failure = null;
      this.screenState = ScreenState.DONE;
      this.notifyListeners();
    } catch (error) {
      log(`Error: ${String(error)}`);
      if (!this._applies(download)) return;
      this.failure = failureFromError(error, isOnline());
      this.screenState = ScreenState.ERROR;
      this.notifyListeners();
    }
  }

  /** Only the latest download may change the section, and a shown list stays. */
  private _applies(download: number): boolean {
    return download === this._downloads && this.screenState !== ScreenState.DONE;
  }

  /** The chips sorted by id, "All" (named `allName`) first, in the language `code`. */
  chipTypes(code: string, allName: string): TemplateType[] {
    const types = this.categories.map((category) => new TemplateType(category.id, textInLanguage(category.name, code)));
    types.push(new TemplateType(ALL_ID, allName));
    return types.sort((a, b) => a.id - b.id);
  }

  /** Every template in file order, each text in `code` or else in English. */
  templates(code: string): readonly Template[] {
    if (this._inLanguage?.code !== code) {
      const templates = this.categories.flatMap((category) =>
        category.templates.map(
          (task) =>
            new Template(
              category.id,
              textInLanguage(task.title, code),
              textInLanguage(task.description, code),
              textInLanguage(task.initialMessage, code),
              textInLanguage(task.systemMessage, code),
            ),
        ),
      );
      this._inLanguage = { code, templates };
    }
    return this._inLanguage.templates;
  }

  /** The templates of the selected chip, in `code`. */
  filteredItems(code: string): readonly Template[] {
    const templates = this.templates(code);
    return this.selectedId === ALL_ID
      ? templates
      : templates.filter((template) => template.categoryId === this.selectedId);
  }

  /** Selects the chip with the tapped id itself, whatever its position in the row. */
  selectChip(id: number): void {
    if (id !== ALL_ID && !this.categories.some((category) => category.id === id)) return;
    log(`Tapped on ${id}`);
    this.selectedId = id;
    this.notifyListeners();
  }

  async openTemplate(template: Template): Promise<void> {
    log(`Tapped on ${template.title}`);
    const returnedData = await openChat({
      initialMessage: template.initialMessage,
      systemMsg: template.systemMessage,
      title: template.title,
    });
    // the system back closes with no result; the history is refreshed all the same
    this._callback();
    log(`returnedData: ${String(returnedData)}`);
  }
}
