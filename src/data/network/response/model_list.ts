import { asArray, asObject, FormatError, readInteger, readString, readTextMap } from './json_reader';
import type { AllowedModels, LocalizedText, ModelOption } from '@/domain/model/chat_models';

function text(object: Parameters<typeof readTextMap>[0], key: string): LocalizedText {
  const texts = Object.fromEntries(readTextMap(object, key));
  return { en: '', ...texts };
}

/** The relay's GET /v1/models answer: {"default", "data": [{"id", "weight", "label", "description"}]}. */
export function readModelList(json: unknown): AllowedModels {
  const root = asObject(json, 'the model list');
  const models = asArray(root.data, '"data"').map((entry, i): ModelOption => {
    const model = asObject(entry, `model ${i}`);
    return {
      id: readString(model, 'id'),
      weight: Math.max(1, readInteger(model, 'weight')),
      label: text(model, 'label'),
      description: text(model, 'description'),
    };
  });
  const defaultModel = readString(root, 'default');
  if (!models.some((model) => model.id === defaultModel)) throw new FormatError('"default" names no listed model');
  return { defaultModel, models };
}
