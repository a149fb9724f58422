import {
  asArray,
  asObject,
  FormatError,
  ownField,
  readInteger,
  readString,
  readTextMap,
  type JsonObject,
} from './json_reader';
import { MAX_INSTRUCTION_LENGTH } from '@/domain/model/instruction_limit';
import { log } from '@/platform/log';

/** One template as the file holds it, in every language. */
export class Task {
  constructor(
    readonly id: number,
    readonly title: ReadonlyMap<string, string>,
    readonly description: ReadonlyMap<string, string>,
    readonly initialMessage: ReadonlyMap<string, string>,
    readonly systemMessage: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: unknown): Task {
    const object = asObject(json, 'template');
    const id = readInteger(object, 'template_id');
    // English is what every other language falls back to, so a template must have it
    const english = (key: string) => {
      const texts = readTextMap(object, key);
      if (!texts.has('en')) throw new FormatError(`template ${id} has no "en" entry in "${key}"`);
      return texts;
    };
    const instruction = english('system_message');
    for (const [code, text] of instruction) {
      if (text.length > MAX_INSTRUCTION_LENGTH) {
        throw new FormatError(
          `template ${id} has a "system_message" over ${MAX_INSTRUCTION_LENGTH} characters in "${code}"`,
        );
      }
    }
    return new Task(
      id,
      english('template_title'),
      english('template_description'),
      english('initial_message'),
      instruction,
    );
  }
}

/**
 * The entries of a list that read well; an entry whose fields do not is left out and logged, so one broken
 * template or category hides itself alone, never the whole tab. An entry that is no object at all means
 * the file is in another format: that stays an error of the whole file.
 */
export function readEach<T>(entries: readonly unknown[], read: (entry: JsonObject) => T, what: string): T[] {
  return entries.flatMap((entry, index) => {
    const object = asObject(entry, what);
    try {
      return [read(object)];
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      log(`Skipped ${what} ${index + 1}: ${error.message}`);
      return [];
    }
  });
}

/** One category of the template file; its id is 1 or more, 0 being the "All" chip. */
export class TaskCategory {
  constructor(
    readonly id: number,
    readonly idName: string,
    readonly name: ReadonlyMap<string, string>,
    readonly templates: readonly Task[],
  ) {}

  static fromJson(json: unknown): TaskCategory {
    const object = asObject(json, 'template category');
    const id = readInteger(object, 'template_category_id');
    if (id < 1) throw new FormatError(`"template_category_id" ${id} is below 1`);
    const idName = readString(object, 'template_category_id_name');
    const name = readTextMap(object, 'template_category_name');
    if (!name.has('en')) throw new FormatError(`category ${id} has no "en" name`);
    const templates = readEach(
      asArray(ownField(object, 'template_list'), '"template_list"'),
      Task.fromJson,
      'template',
    );
    return new TaskCategory(id, idName, name, templates);
  }
}
