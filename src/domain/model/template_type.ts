/** One category chip; id 0 is "All". */
export class TemplateType {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}
