/** One answer button of the rating dialog: its label and the action code it runs. */
export class Options {
  constructor(
    readonly text: string,
    readonly value: number,
  ) {}
}
