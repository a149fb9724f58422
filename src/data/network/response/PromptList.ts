import { asObject, readString, readTextMap } from './json_reader';

/** The entry of `code`, else the English one, else any; a catalogue may lack a language. */
export function textInLanguage(texts: ReadonlyMap<string, string>, code: string): string {
  return texts.get(code) ?? texts.get('en') ?? texts.values().next().value ?? '';
}

/** One ready-made prompt of the catalogue. */
export class PromptList {
  constructor(
    readonly id: string,
    readonly text: ReadonlyMap<string, string>,
  ) {}

  static fromJson(json: unknown): PromptList {
    const object = asObject(json, 'prompt');
    return new PromptList(readString(object, 'prompt_id'), readTextMap(object, 'prompt_text'));
  }

  textIn(code: string): string {
    return textInLanguage(this.text, code);
  }

  toJson(): { prompt_id: string; prompt_text: Record<string, string> } {
    return { prompt_id: this.id, prompt_text: Object.fromEntries(this.text) };
  }
}
