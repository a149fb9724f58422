import { asArray, asObject, ownField, readString, readTextMap } from './json_reader';
import { PromptList, textInLanguage } from './PromptList';

/** A glyph of one of the Material icon fonts. */
export type CategoryIcon =
  | { readonly font: 'MaterialIcons'; readonly name: MaterialIconName }
  | { readonly font: 'MaterialCommunityIcons'; readonly name: 'email-check-outline' };

type MaterialIconName =
  | 'school'
  | 'local-hospital'
  | 'attach-money'
  | 'home'
  | 'food-bank'
  | 'work'
  | 'family-restroom'
  | 'people'
  | 'favorite'
  | 'airplanemode-active'
  | 'book'
  | 'pets'
  | 'sports-esports'
  | 'create'
  | 'spa'
  | 'person';

const material = (name: MaterialIconName): CategoryIcon => ({ font: 'MaterialIcons', name });

// Matched exactly and case-sensitively; Map lookups keep ids such as "constructor" plain strings.
const ICONS: ReadonlyMap<string, CategoryIcon> = new Map([
  ['education', material('school')],
  ['health', material('local-hospital')],
  ['finance', material('attach-money')],
  ['home', material('home')],
  ['food', material('food-bank')],
  ['work', material('work')],
  ['family', material('family-restroom')],
  ['friends', material('people')],
  ['love', material('favorite')],
  ['travel', material('airplanemode-active')],
  ['book', material('book')],
  ['pets', material('pets')],
  ['social', material('people')],
  ['leisure', material('sports-esports')],
  ['creativity', material('create')],
  ['spirituality', material('spa')],
  ['mail', { font: 'MaterialCommunityIcons', name: 'email-check-outline' }],
]);

const FALLBACK_ICON = material('person');

/** One category of the prompt catalogue. */
export class PromptCategory {
  readonly icon: CategoryIcon;

  constructor(
    readonly id: string = '',
    readonly name: ReadonlyMap<string, string> = new Map(),
    readonly prompts: readonly PromptList[] = [],
  ) {
    this.icon = PromptCategory.parseIcon(id);
  }

  static parseIcon(id: string): CategoryIcon {
    return ICONS.get(id) ?? FALLBACK_ICON;
  }

  static fromJson(json: unknown): PromptCategory {
    const object = asObject(json, 'prompt category');
    const id = readString(object, 'prompt_category_id');
    const name = readTextMap(object, 'prompt_category_name');
    const list = ownField(object, 'prompt_list');
    const prompts = list === undefined || list === null ? [] : asArray(list, '"prompt_list"').map(PromptList.fromJson);
    return new PromptCategory(id, name, prompts);
  }

  nameIn(code: string): string {
    return textInLanguage(this.name, code);
  }

  toJson(): {
    prompt_category_id: string;
    prompt_category_name: Record<string, string>;
    prompt_list: ReturnType<PromptList['toJson']>[];
  } {
    return {
      prompt_category_id: this.id,
      prompt_category_name: Object.fromEntries(this.name),
      prompt_list: this.prompts.map((prompt) => prompt.toJson()),
    };
  }
}
