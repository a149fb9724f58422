import type { Options } from './Options';

/** One step of the rating dialog; `options` holds the left and the right button. */
export class RateStep {
  constructor(
    readonly title: string,
    readonly description: string | null,
    readonly options: readonly [Options, Options],
  ) {}
}
