import { realText } from '../../common/utils';

/** The body-movement count of one interval, its times in ms since the epoch. */
export class BarDataPoint {
  constructor(
    readonly value: number,
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `{value: ${realText(this.value)}, start: ${this.start}, end: ${this.end}}`;
  }
}
