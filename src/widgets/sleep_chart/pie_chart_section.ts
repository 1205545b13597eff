import { realText } from '../../common/utils';
import type { Color } from '../../constants/app_theme';
import { colorText } from './sleep_time_range';

/** One ring of the stage shares: its label, its share in percent (0 … 100) and its colour. */
export class PieChartSection {
  constructor(
    readonly label: string,
    readonly value: number,
    readonly color: Color,
  ) {}

  toString(): string {
    return `{label: ${this.label}, value: ${realText(this.value)}, color: ${colorText(this.color)}}`;
  }
}
