/** A text in the app's languages; "en" is always there and stands in for a language without its own. */
export type Localized = Readonly<Record<string, string>>;

/** One model the app may ask for, under a name of its own that outlives the provider's model ids. */
export interface AppModel {
  /** The name the app sends and stores on a chat. */
  name: string;
  /** The provider's model id the relay sends upstream in its place. */
  provider: string;
  /** What one reply of this model uses of the allowances. */
  weight: number;
  /** What the app's picker calls the model, and says of it. */
  label: Localized;
  description: Localized;
  /** Offered in the app's picker; an unlisted name is still served (builds older than the picker send one). */
  listed: boolean;
}

export interface ModelChoices {
  models: readonly AppModel[];
  /** A listed model's name: what a new chat, or one whose model was withdrawn, uses. */
  defaultModel: string;
}

export const DEFAULT_MODELS: ModelChoices = {
  models: [
    {
      name: 'fast',
      provider: 'gpt-4o-mini',
      weight: 1,
      label: { en: 'Fast', es: 'Rápido', pt: 'Rápido', fr: 'Rapide', it: 'Veloce', de: 'Schnell' },
      description: {
        en: 'Quick answers for everyday questions',
        es: 'Respuestas rápidas para preguntas cotidianas',
        pt: 'Respostas rápidas para perguntas do dia a dia',
        fr: 'Des réponses rapides aux questions de tous les jours',
        it: 'Risposte rapide per le domande di ogni giorno',
        de: 'Schnelle Antworten auf Alltagsfragen',
      },
      listed: true,
    },
    {
      name: 'smart',
      provider: 'gpt-4o',
      weight: 3,
      label: { en: 'Smart', es: 'Avanzado', pt: 'Avançado', fr: 'Avancé', it: 'Avanzato', de: 'Gründlich' },
      description: {
        en: 'More careful answers for harder questions',
        es: 'Respuestas más cuidadas para preguntas difíciles',
        pt: 'Respostas mais cuidadosas para perguntas difíceis',
        fr: 'Des réponses plus soignées aux questions difficiles',
        it: 'Risposte più accurate per le domande difficili',
        de: 'Sorgfältigere Antworten auf schwierige Fragen',
      },
      listed: true,
    },
    // the name every build before the picker sends
    {
      name: 'gpt-3.5-turbo',
      provider: 'gpt-4o-mini',
      weight: 1,
      label: { en: 'Fast' },
      description: { en: 'Quick answers for everyday questions' },
      listed: false,
    },
  ],
  defaultModel: 'fast',
};

// names go into a chat document, a bounded string there too
const NAME = /^[a-z0-9][a-z0-9._-]{0,39}$/;
const MAX_WEIGHT = 100;

const fault = (message: string) => new Error(`relay: RELAY_MODELS ${message}`);

function localizedOf(value: unknown, fallback: string, what: string): Localized {
  if (value === undefined) return { en: fallback };
  if (typeof value === 'string') return { en: value };
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fault(`${what} must be text`);
  const entries = Object.entries(value);
  if (!entries.every(([, text]) => typeof text === 'string')) throw fault(`${what} must be text in each language`);
  const texts = Object.fromEntries(entries) as Record<string, string>;
  return texts.en ? texts : { ...texts, en: fallback };
}

function modelOf(value: unknown, index: number): AppModel {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw fault(`[${index}] is not an object`);
  const entry = value as Record<string, unknown>;
  const { name, provider, weight = 1, listed = true } = entry;
  if (typeof name !== 'string' || !NAME.test(name)) throw fault(`[${index}].name must match ${NAME.source}`);
  if (typeof provider !== 'string' || provider === '') throw fault(`"${name}" needs a provider model id`);
  if (typeof weight !== 'number' || !Number.isInteger(weight) || weight < 1 || weight > MAX_WEIGHT) {
    throw fault(`"${name}" weight must be a whole number from 1 to ${MAX_WEIGHT}`);
  }
  if (typeof listed !== 'boolean') throw fault(`"${name}" listed must be true or false`);
  return {
    name,
    provider,
    weight,
    label: localizedOf(entry.label, name, `"${name}" label`),
    description: localizedOf(entry.description, '', `"${name}" description`),
    listed,
  };
}

/**
 * The models of RELAY_MODELS (a JSON list of {name, provider, weight, label, description, listed}) and
 * RELAY_DEFAULT_MODEL (the first listed one unless given); the defaults when neither is set.
 */
export function modelChoicesOf(raw: string | undefined, defaultName: string | undefined): ModelChoices {
  const custom = raw !== undefined && raw.trim() !== '';
  let models = DEFAULT_MODELS.models;
  if (custom) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw!);
    } catch {
      throw fault('must be a JSON list of models');
    }
    if (!Array.isArray(parsed) || parsed.length === 0) throw fault('must be a non-empty JSON list of models');
    models = parsed.map(modelOf);
    const names = models.map((m) => m.name);
    const twice = names.find((name, i) => names.indexOf(name) !== i);
    if (twice !== undefined) throw fault(`names "${twice}" twice`);
  }
  const defaultModel = defaultName || (custom ? models.find((m) => m.listed)?.name : DEFAULT_MODELS.defaultModel);
  if (!models.some((m) => m.listed && m.name === defaultModel)) {
    throw new Error(`relay: RELAY_DEFAULT_MODEL must name a listed model of RELAY_MODELS, got "${defaultModel ?? ''}"`);
  }
  return { models, defaultModel: defaultModel! };
}

/** The model a request names, when the relay serves it. */
export function modelNamed(choices: ModelChoices, name: string): AppModel | undefined {
  return choices.models.find((m) => m.name === name);
}

/** What GET /v1/models tells the app: the listed models without their provider ids. */
export function modelList(choices: ModelChoices) {
  return {
    object: 'list',
    default: choices.defaultModel,
    data: choices.models
      .filter((m) => m.listed)
      .map((m) => ({ id: m.name, object: 'model', weight: m.weight, label: m.label, description: m.description })),
  };
}
