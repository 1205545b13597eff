import { type Color, cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import type { ChartPainter } from './chart_painter';

const DEGREE = Math.PI / 180;

/** The sleep score as a 270° gauge open at the bottom, filled clockwise from lower left. */
export class DashboardPainter implements ChartPainter {
  readonly minValue = 0;
  readonly maxValue = 100;
  readonly trackColor: Color = 0x1f000000;
  readonly arcColors: readonly Color[] = [0xff1acb14];
  readonly strokeWidth = 15;
  readonly startAngle = 135;
  readonly endAngle = 405;

  constructor(readonly value: number) {}

  paint(ctx: PaintContext, size: Size): void {
    const s = Math.min(size.width, size.height);
    const radius = (s - this.strokeWidth) / 2;
    // A box narrower than the stroke has no room for the gauge (and a canvas refuses a negative radius).
    if (!(radius > 0)) return;
    const cx = size.width / 2;
    const cy = size.height / 2;
    const span = this.endAngle - this.startAngle;
    this.arc(ctx, cx, cy, radius, this.startAngle, span, this.trackColor, 'round');

    const progress = (this.value - this.minValue) / (this.maxValue - this.minValue);
    if (!(progress > 0)) return;
    const sweep = Math.min(progress, 1) * span;
    // The gauge is split into one equal segment per colour; the first has round ends, the others flat.
    const segment = span / this.arcColors.length;
    this.arcColors.forEach((color, j) => {
      const portion = Math.min(sweep - segment * j, segment);
      if (portion <= 0) return;
      this.arc(
        ctx,
        cx,
        cy,
        radius,
        this.startAngle + segment * j,
        portion,
        color,
        j === 0 ? 'round' : 'butt',
      );
    });
  }

  private arc(
    ctx: PaintContext,
    cx: number,
    cy: number,
    radius: number,
    fromDegrees: number,
    sweepDegrees: number,
    color: Color,
    cap: CanvasLineCap,
  ) {
    ctx.beginPath();
    ctx.arc(cx, cy, radius, fromDegrees * DEGREE, (fromDegrees + sweepDegrees) * DEGREE, false);
    ctx.strokeStyle = cssColor(color);
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = cap;
    ctx.stroke();
  }

  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof DashboardPainter) || !Object.is(old.value, this.value);
  }
}
