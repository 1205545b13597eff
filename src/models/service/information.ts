/** One news item of the built-in information list. */
export class Information {
  constructor(
    readonly headline: string,
    /** The publishing outlet. */
    readonly source: string,
    /** The outlet's picture, shown as a circle. */
    readonly avatar: string,
    /** The card picture's address. */
    readonly picture: string,
    readonly favouriteCount: number,
  ) {}
}
