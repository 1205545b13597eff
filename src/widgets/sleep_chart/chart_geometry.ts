import { Utils } from '../../common/utils';
import { type Color, cssColor } from '../../constants/app_theme';
import type { PaintContext } from '../canvas/paint_context';

/** The sleep-report charts keep this much room on every side of the plot. */
export const CHART_INSET = 20;
/** Axis and scale labels of the sleep-report charts. */
export const LABEL_COLOR: Color = 0xff5f4747;

/** Rounds halves away from zero (2.5 → 3, −2.5 → −3); never answers −0. */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** A time (ms since the epoch, or a date-time) as the local "HH:mm". */
export function hourMinute(time: number | Date): string {
  return Utils.formatTime(typeof time === 'number' ? new Date(time) : time, 'HH:mm');
}

/**
 * A horizontal dashed guide line at y across the plot: dashes of 8 starting every 10 from the inset while
 * the dash start lies left of the right inset. One path, one stroke.
 */
export function drawTipLine(ctx: PaintContext, y: number, width: number, color: Color, lineWidth = 1): void {
  ctx.beginPath();
  for (let x = CHART_INSET; x < width - CHART_INSET; x += 10) {
    ctx.moveTo(x, y);
    ctx.lineTo(x + 8, y);
  }
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

/** A straight line in a colour and width. */
export function drawLine(
  ctx: PaintContext,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  color: Color,
  lineWidth = 1,
): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = lineWidth;
  ctx.stroke();
}

/** The left of a label of `width` centred on x, kept inside the plot's horizontal insets. */
export function labelLeftWithin(x: number, width: number, boxWidth: number): number {
  let left = Math.max(x - width / 2, CHART_INSET);
  if (left + width > boxWidth - CHART_INSET) left = boxWidth - CHART_INSET - width;
  return left;
}

/** The least space between two time labels; labels closer than this run into each other ("22:3023:52"). */
export const LABEL_GAP = 2;

/**
 * Of labels laid out left to right, the ones to draw: the first and the last always, any other only when
 * it keeps `LABEL_GAP` to the label drawn before it and to the last one.
 */
export function readableLabels<T extends { left: number; width: number }>(labels: readonly T[]): T[] {
  if (labels.length <= 2) return [...labels];
  const last = labels[labels.length - 1];
  const shown: T[] = [labels[0]];
  for (const label of labels.slice(1, -1)) {
    const before = shown[shown.length - 1];
    if (
      label.left >= before.left + before.width + LABEL_GAP &&
      label.left + label.width + LABEL_GAP <= last.left
    ) {
      shown.push(label);
    }
  }
  shown.push(last);
  return shown;
}
