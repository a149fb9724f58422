import type { ModelListSource } from './model_list_source';
import { readModelList } from '../response/model_list';
import { settings } from '@/config/settings';
import type { AllowedModels } from '@/domain/model/chat_models';
import { FailureError, failureFromStatus, failureFromTransportError } from '@/domain/model/failure';
import { isOnline } from '@/platform/network_status';

/** The relay's GET /v1/models; a fresh read skips the copy the platform's HTTP cache keeps. */
export class RelayModelListSource implements ModelListSource {
  async allowedModels(fresh: boolean): Promise<AllowedModels> {
    const baseUrl = settings.apiBaseUrl;
    if (!baseUrl) throw new Error('No reply service address is configured');
    let response: Response;
    try {
      response = await fetch(`${baseUrl}/v1/models`, fresh ? { cache: 'no-store' } : {});
    } catch (error) {
      throw new FailureError(failureFromTransportError(error, isOnline()), `model list: ${String(error)}`);
    }
    if (response.status !== 200) {
      throw new FailureError(failureFromStatus(response.status, response.headers.get('retry-after'), isOnline()));
    }
    return readModelList(await response.json());
  }
}
