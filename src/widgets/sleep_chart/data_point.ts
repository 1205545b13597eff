import { realText } from '../../common/utils';

/** One sample of a curve: its local time as "HH:mm" and its value. */
export class DataPoint {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}

  toString(): string {
    return `{label: ${this.label}, value: ${realText(this.value)}}`;
  }
}
