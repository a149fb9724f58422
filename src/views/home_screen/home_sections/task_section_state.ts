import { useQuery } from '@tanstack/react-query';

import { currentLanguage } from './current_language';
import { previewJson } from './json_preview';
import { FormatError } from '@/data/network/response/json_reader';
import { textInLanguage } from '@/data/network/response/PromptList';
import { readEach, TaskCategory } from '@/data/network/response/task_category';
import { Observable } from '@/domain/model/observable';
import { Template } from '@/domain/model/template_model';
import { TemplateType } from '@/domain/model/template_type';
import type { DownloadListsUseCase } from '@/domain/usecase/download_lists';
import { log } from '@/platform/log';
import { useAppDependencies } from '@/views/commons/app_context';
import { openChat } from '@/views/commons/routes';
import { queryKeys } from '@/views/commons/server_state';

export const ALL_ID = 0;

/** Reads the templates in every language; kept in the query cache, so they are downloaded once. */
async function downloadTemplates(lists: DownloadListsUseCase): Promise<readonly TaskCategory[]> {
  try {
    const jsonData = await lists.taskTemplates();
    const categories = readEach(jsonData, TaskCategory.fromJson, 'template category');
    // a file of which nothing reads is broken as a whole, not a tab without templates
    if (categories.length === 0 && jsonData.length > 0) throw new FormatError('no template category could be read');
    const code = currentLanguage();
    log(
      `templates: ${previewJson(categories.map((category) => ({ id: category.id, name: textInLanguage(category.name, code) })))}`,
    );
    log(`language code: ${code}`);
    return categories;
  } catch (error) {
    log(`Error: ${String(error)}`);
    throw error;
  }
}

/** The downloaded templates; a shown list stays, and a failed download is tried again by Retry only. */
export function useTemplates() {
  const { downloadLists } = useAppDependencies();
  return useQuery({
    queryKey: queryKeys.templates,
    queryFn: () => downloadTemplates(downloadLists),
    staleTime: Infinity,
  });
}

/**
 * The task tab's state: the selected chip over the downloaded templates, and the way into a template's chat.
 * Texts are taken in the language asked for at drawing time, so a language change needs no new download.
 */
export class _TaskSectionState extends Observable {
  selectedId = ALL_ID;
  private _inLanguage: { categories: readonly TaskCategory[]; code: string; templates: readonly Template[] } | null =
    null;

  constructor(private readonly _callback: () => void) {
    super();
  }

  /** The chips sorted by id, "All" (named `allName`) first, in the language `code`. */
  chipTypes(categories: readonly TaskCategory[], code: string, allName: string): TemplateType[] {
    const types = categories.map((category) => new TemplateType(category.id, textInLanguage(category.name, code)));
    types.push(new TemplateType(ALL_ID, allName));
    return types.sort((a, b) => a.id - b.id);
  }

  /** Every template in file order, each text in `code` or else in English. */
  templates(categories: readonly TaskCategory[], code: string): readonly Template[] {
    if (this._inLanguage?.code !== code || this._inLanguage.categories !== categories) {
      const templates = categories.flatMap((category) =>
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
      this._inLanguage = { categories, code, templates };
    }
    return this._inLanguage.templates;
  }

  /** The templates of the selected chip, in `code`. */
  filteredItems(categories: readonly TaskCategory[], code: string): readonly Template[] {
    const templates = this.templates(categories, code);
    return this.selectedId === ALL_ID
      ? templates
      : templates.filter((template) => template.categoryId === this.selectedId);
  }

  /** Selects the chip with the tapped id itself, whatever its position in the row. */
  selectChip(categories: readonly TaskCategory[], id: number): void {
    if (id !== ALL_ID && !categories.some((category) => category.id === id)) return;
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
