import { log } from '../../common/log';
import type { XChartXAxis, XChartYAxis } from './x_chart_option';

/**
 * The geometry of one paint: turns category indexes and values into pixels of the plot rectangle
 * (the safe area). Built anew at every paint.
 */
export class AxisAssist {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly xAxis: XChartXAxis,
    readonly yAxis: XChartYAxis,
  ) {}

  private get categoryCount(): number {
    return this.xAxis.at(0)?.length ?? 0;
  }

  getCellWidth(): number {
    return (this.right - this.left) / this.categoryCount;
  }

  /** The centre x of category i; −1 for a negative index. */
  getXPosWidthIndex(index: number): number {
    if (index < 0) return -1;
    const cell = this.getCellWidth();
    return this.left + index * cell + cell / 2;
  }

  /**
   * The category under x: the truncated cell position, one less where truncation toward zero has
   * rounded a position left of the plot up to 0. So a pointer over the left margin, and the "no pointer"
   * position −1, give a negative index, whose centre lies outside the plot and shows no tooltip.
   */
  getXIndexWithPos(x: number): number {
    if (this.xAxis.isEmpty || this.categoryCount === 0 || !Number.isFinite(x)) return -1;
    const position = (x - this.left) / this.getCellWidth();
    const d = Math.trunc(position);
    return position < 0 && d !== position ? d - 1 : d;
  }

  /** The y of a value on the first y item's scale (0 to 100 when absent); outside values are clamped. */
  getYPosWithValue(value: number): number {
    const item = this.yAxis.at(0);
    const lo = item?.min ?? 0;
    const hi = item?.max ?? 100;
    let v = value;
    if (v < lo) {
      log(':::warning:::\nvalue < min');
      v = lo;
    } else if (v > hi) {
      log(':::warning:::\nvalue > max');
      v = hi;
    }
    if (hi === lo) return this.bottom;
    return this.bottom - ((v - lo) / (hi - lo)) * (this.bottom - this.top);
  }

  /** The y of y label i: the labels are spread evenly from the bottom (first) to the top (last). */
  getYPosWithIndex(index: number): number {
    const m = this.yAxis.at(0)?.length ?? 0;
    if (m === 0) return -1;
    if (m === 1) return this.bottom;
    return this.bottom - (index / (m - 1)) * (this.bottom - this.top);
  }
}
