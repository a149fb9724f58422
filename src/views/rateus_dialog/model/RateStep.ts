import type { TranslationKey } from '../../commons/translate';
import type { Options } from './Options';

/** One step of the rating dialog, its texts as translation keys; `options` holds the left and the right button. */
export class RateStep {
  constructor(
    readonly title: TranslationKey,
    readonly description: TranslationKey | null,
    readonly options: readonly [Options, Options],
  ) {}
}
