/** One template card, its texts in one language. */
export class Template {
  constructor(
    readonly categoryId: number,
    readonly title: string,
    readonly description: string,
    readonly initialMessage: string,
    readonly systemMessage: string,
  ) {}
}
