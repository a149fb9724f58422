import type { AllowedModels } from '@/domain/model/chat_models';

/** The models the relay offers to the app. */
export interface ModelListSource {
  /** The list as offered now; `fresh` skips any copy kept on the way (after the relay refused one). */
  allowedModels(fresh: boolean): Promise<AllowedModels>;
}
