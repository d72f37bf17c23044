/** One picked template category: its id and the text shown for it. */
export class StudioCategoryPick {
  constructor(
    readonly cid: string,
    readonly label: string,
  ) {}
}
