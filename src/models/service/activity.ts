/** One activity of the built-in activity list. */
export class Activity {
  constructor(
    readonly title: string,
    readonly organiser: string,
    /** The card picture's address. */
    readonly picture: string,
    /** Yuan. */
    readonly price: number,
  ) {}
}
