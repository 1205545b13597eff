import { type Color, cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import {
  CHART_INSET,
  clamp,
  drawLine,
  drawTipLine,
  LABEL_COLOR,
  readableLabels,
  roundHalfAway,
} from './chart_geometry';
import type { ChartPainter } from './chart_painter';
import type { DataPoint } from './data_point';

const GREY = 0xff9e9e9e;
/** The least room between the boxes of two scale labels. */
const LABEL_GAP = 2;

/**
 * A night's curve (breath or heart rate) from 0 up to `maxValue`, the samples evenly spaced across the
 * plot, with value labels every 10 where the curve has those values and time labels under the axis.
 */
export class LineChartPainter implements ChartPainter {
  readonly minValue = 0;
  readonly labelStep = 10;
  chartWidth = 0;
  chartHeight = 0;

  constructor(
    readonly data: readonly DataPoint[],
    readonly lineColor: Color,
    readonly maxValue: number,
  ) {}

  /** The value at the top of the plot (a top of 0 would leave the curve without a scale). */
  private get range(): number {
    const range = this.maxValue - this.minValue;
    return range === 0 ? 1 : range;
  }

  private yOf(value: number): number {
    return CHART_INSET + this.chartHeight * (1 - value / this.range);
  }

  paint(ctx: PaintContext, size: Size): void {
    if (this.data.length === 0) return;
    this.chartWidth = size.width - 2 * CHART_INSET;
    this.chartHeight = size.height - 2 * CHART_INSET;
    this._drawScale(ctx, size);
    const bottom = size.height - CHART_INSET;
    drawLine(ctx, CHART_INSET, CHART_INSET, CHART_INSET, bottom, GREY, 1);
    drawLine(ctx, CHART_INSET, bottom, size.width - CHART_INSET, bottom, GREY, 1);
    this.drawLabels(ctx, size);
    this.drawData(ctx);
  }

  shouldRepaint(old: ChartPainter): boolean {
    return (
      !(old instanceof LineChartPainter) ||
      old.data !== this.data ||
      old.maxValue !== this.maxValue ||
      old.lineColor !== this.lineColor
    );
  }

  /**
   * The top value at the top of the plot, then 0, 10, 20 … each at the height where the curve has that
   * value, with a dashed guide line across the plot for those between 0 and the top. The top value and 0
   * are always written; from 0 upwards a label is written only where it keeps clear of the one written
   * below it and of the top value's, so no two labels ever touch. Its guide line stays either way.
   */
  private _drawScale(ctx: PaintContext, size: Size): void {
    const range = this.range;
    if (!Number.isFinite(range)) return;
    const look = { color: LABEL_COLOR };
    const writeLabel = (text: string, y: number) => {
      const laid = layoutText(ctx, text, look);
      drawText(ctx, laid, CHART_INSET - laid.width - 5, y - laid.height / 2);
    };
    const topText = String(roundHalfAway(range));
    const labelHeight = layoutText(ctx, topText, look).height;
    // Centres closer than this would leave the boxes of two labels touching or overlapping.
    const apart = labelHeight + LABEL_GAP;
    writeLabel(topText, CHART_INSET);
    // Absurd tops would ask for more lines than the plot has pixels: the step grows tenfold until they fit.
    let step = this.labelStep;
    while (range / step > Math.max(this.chartHeight, 1)) step *= 10;
    const values: number[] = [];
    for (let value = 0; value === 0 || value < range; value += step) values.push(value);
    const written = new Set<number>();
    let lastY = Number.POSITIVE_INFINITY;
    for (const value of values) {
      const y = this.yOf(value);
      if (value !== 0 && (lastY - y < apart || y - CHART_INSET < apart)) continue;
      written.add(value);
      lastY = y;
    }
    // Drawn from the top down, line and label together.
    for (const value of values.reverse()) {
      const y = this.yOf(value);
      if (value > 0) drawTipLine(ctx, y, size.width, GREY, 1);
      if (written.has(value)) writeLabel(String(value), y);
    }
  }

  drawData(ctx: PaintContext): void {
    const n = this.data.length;
    if (n < 2) return;
    ctx.beginPath();
    this.data.forEach((point, i) => {
      const x = CHART_INSET + (this.chartWidth / (n - 1)) * i;
      const y = this.yOf(point.value);
      if (i === 0) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    });
    ctx.strokeStyle = cssColor(this.lineColor);
    ctx.lineWidth = 2;
    ctx.lineJoin = 'round';
    ctx.stroke();
  }

  drawLabels(ctx: PaintContext, size: Size): void {
    const n = this.data.length;
    if (n <= 2) {
      for (let i = 0; i < n; i++) this.drawSingleLabel(ctx, size, i);
      return;
    }
    const w = layoutText(ctx, this.data[0].label, { color: LABEL_COLOR }).width;
    const m = clamp(Math.floor((size.width - 2 * CHART_INSET) / (w * 1.5)) + 1, 2, n);
    const indices = [0];
    for (let j = 1; j <= m - 2; j++) indices.push(roundHalfAway(((n - 1) / (m - 1)) * j));
    indices.push(n - 1);
    const labels = indices.map((index) => this.labelAt(ctx, size, index));
    const shown = new Set(readableLabels(labels));
    // Drawn first, last, then the ones between, as the chart has always drawn them.
    for (const label of [labels[0], labels[labels.length - 1], ...labels.slice(1, -1)]) {
      if (shown.has(label)) drawText(ctx, label.laid, label.left, size.height - 15);
    }
  }

  drawSingleLabel(ctx: PaintContext, size: Size, index: number): void {
    const label = this.labelAt(ctx, size, index);
    drawText(ctx, label.laid, label.left, size.height - 15);
  }

  /** A point's time label, centred under it and kept inside the plot; a lone point's starts at the y axis. */
  private labelAt(ctx: PaintContext, size: Size, index: number) {
    const n = this.data.length;
    const x = n > 1 ? CHART_INSET + ((size.width - 2 * CHART_INSET) / (n - 1)) * index : CHART_INSET;
    const laid = layoutText(ctx, this.data[index].label, { color: LABEL_COLOR });
    let left = x - laid.width / 2;
    if (left < CHART_INSET) left = CHART_INSET;
    else if (left + laid.width > size.width - CHART_INSET) left = size.width - CHART_INSET - laid.width;
    return { laid, left, width: laid.width };
  }
}
