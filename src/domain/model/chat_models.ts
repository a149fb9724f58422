/** A text in the app's languages, by language code; "en" is always there. */
export type LocalizedText = Readonly<Record<string, string>>;

/** A model the relay offers, under the app's name for it (never the provider's id). */
export interface ModelOption {
  id: string;
  /** What one reply of this model uses of the day's replies. */
  weight: number;
  label: LocalizedText;
  description: LocalizedText;
}

/** The models the relay allows now, and the one a chat uses when it names none that is allowed. */
export interface AllowedModels {
  defaultModel: string;
  models: readonly ModelOption[];
}

// What a chat asks for while the relay's list is not known yet: the relay's own default name
export const FALLBACK_MODEL = 'fast';

/** The text in `language`, else in English. */
export function localized(text: LocalizedText, language: string): string {
  return text[language] ?? text.en ?? '';
}

/** The model of that id among the allowed ones. */
export function allowedModel(allowed: AllowedModels | null, id: string): ModelOption | undefined {
  return allowed?.models.find((model) => model.id === id);
}
