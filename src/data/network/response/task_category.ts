import { asArray, asObject, FormatError, ownField, readInteger, readString, readTextMap } from './json_reader';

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
    return new Task(
      id,
      english('template_title'),
      english('template_description'),
      english('initial_message'),
      english('system_message'),
    );
  }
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
    const templates = asArray(ownField(object, 'template_list'), '"template_list"').map(Task.fromJson);
    return new TaskCategory(id, idName, name, templates);
  }
}
