import type { ModelListSource } from '../../src/data/network/datasource/model_list_source';
import type { AllowedModels } from '../../src/domain/model/chat_models';

/**
 * The relay's model list as the test offers it, with the copy an HTTP cache on the way keeps: a read that is not
 * fresh answers what was read before. Until the test offers a list, reading fails as an unreachable relay does.
 */
export class MemoryModelList implements ModelListSource {
  private _offered: AllowedModels | null = null;
  private _kept: AllowedModels | null = null;

  /** What the relay offers from now on. */
  offer(allowed: AllowedModels): void {
    this._offered = allowed;
  }

  async allowedModels(fresh: boolean): Promise<AllowedModels> {
    if (!fresh && this._kept) return this._kept;
    if (!this._offered) throw new Error('The relay offers no model list');
    this._kept = this._offered;
    return this._offered;
  }
}
