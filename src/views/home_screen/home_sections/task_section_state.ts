import { settings } from '../../../config/settings';
import { FormatError } from '../../../data/network/response/json_reader';
import { TaskCategory, type Task } from '../../../data/network/response/task_category';
import { Template } from '../../../domain/model/template_model';
import { TemplateType } from '../../../domain/model/template_type';
import { log } from '../../../platform/log';
import { Observable } from '../../commons/observable';
import { openChat } from '../../commons/routes';
import { ScreenState } from '../../commons/screen_state';
import { currentLanguage } from './current_language';
import { downloadJsonArray } from './json_download';
import { previewJson } from './json_preview';

const ALL_ID = 0;

function entryIn(texts: ReadonlyMap<string, string>, code: string, task: Task, what: string): string {
  const text = texts.get(code);
  if (text === undefined) throw new FormatError(`template ${task.id} has no "${code}" ${what}`);
  return text;
}

function templateIn(category: TaskCategory, task: Task, code: string): Template {
  return new Template(
    category.id,
    entryIn(task.title, code, task, 'title'),
    entryIn(task.description, code, task, 'description'),
    entryIn(task.initialMessage, code, task, 'initial message'),
    entryIn(task.systemMessage, code, task, 'system message'),
  );
}

/** The task tab's state: the downloaded templates, the category chips and the selection. */
export class _TaskSectionState extends Observable {
  screenState = ScreenState.LOADING;
  templates: readonly Template[] = [];
  chipTypes: readonly TemplateType[] = [];
  filteredItems: readonly Template[] = this.templates;
  selectedSection: TemplateType | null = null;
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
      const categories = jsonData.map((element) => TaskCategory.fromJson(element));
      const types = categories.map((category) => new TemplateType(category.id, category.name.get('en') ?? ''));
      log(`templates: ${previewJson(types)}`);
      const code = currentLanguage();
      log(`language code: ${code}`);
      const templates = categories.flatMap((category) => category.templates.map((task) => templateIn(category, task, code)));
      if (!this._applies(download)) return;
      types.push(new TemplateType(ALL_ID, 'All'));
      types.sort((a, b) => a.id - b.id);
      this.templates = templates;
      this.filteredItems = templates;
      this.chipTypes = types;
      this.selectedSection = types[0];
      this.screenState = ScreenState.DONE;
      this.notifyListeners();
    } catch (error) {
      log(`Error: ${String(error)}`);
      if (!this._applies(download)) return;
      this.screenState = ScreenState.ERROR;
      this.notifyListeners();
    }
  }

  /** Only the latest download may change the section, and a shown list stays. */
  private _applies(download: number): boolean {
    return download === this._downloads && this.screenState !== ScreenState.DONE;
  }

  /** Selects the chip with the tapped id itself, whatever its position in the row. */
  selectChip(id: number): void {
    const tapped = this.chipTypes.find((type) => type.id === id);
    if (!tapped) return;
    log(`Tapped on ${id}`);
    this.selectedSection = tapped;
    this.filteredItems = id === ALL_ID ? this.templates : this.templates.filter((template) => template.categoryId === id);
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
