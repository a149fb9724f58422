import type { Options } from './Options';
import type { TranslationKey } from '@/views/commons/translate';

/** One step of the rating dialog, its texts as translation keys; `options` holds the left and the right button. */
export class RateStep {
  constructor(
    readonly title: TranslationKey,
    readonly description: TranslationKey | null,
    readonly options: readonly [Options, Options],
  ) {}
}
