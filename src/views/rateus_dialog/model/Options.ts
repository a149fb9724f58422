import type { TranslationKey } from '@/views/commons/translate';

/** One answer button of the rating dialog: its label's translation key and the action code it runs. */
export class Options {
  constructor(
    readonly text: TranslationKey,
    readonly value: number,
  ) {}
}
