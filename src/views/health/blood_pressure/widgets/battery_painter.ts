import { type Color, cssColor } from '../../../../constants/app_theme';
import type { PaintContext, Size } from '../../../../widgets/canvas/paint_context';

const GREY_300 = 0xffe0e0e0;
const GREY_400 = 0xffbdbdbd;

/** The battery symbol: a cap, the body with its outline, and the fill for the level (0 to 100). */
export class BatteryPainter {
  constructor(
    readonly batteryLevel: number,
    readonly color: Color,
  ) {}

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const radius = 0.15 * w;
    const stroke = 0.06 * w;
    ctx.fillStyle = cssColor(GREY_300);
    ctx.beginPath();
    ctx.roundRect(0.2 * w, 0, 0.6 * w, 0.1 * h, radius);
    ctx.fill();
    ctx.beginPath();
    ctx.roundRect(0, 0.1 * h, w, 0.9 * h, radius);
    ctx.fill();
    ctx.strokeStyle = cssColor(GREY_400);
    ctx.lineWidth = stroke;
    ctx.stroke();
    if (this.batteryLevel <= 0) return;
    const fill = ((0.9 * h - 2 * stroke) * this.batteryLevel) / 100;
    ctx.fillStyle = cssColor(this.color);
    ctx.beginPath();
    ctx.roundRect(stroke, h - stroke - fill, w - 2 * stroke, fill, Math.max(0, radius - 1));
    ctx.fill();
  }

  shouldRepaint(old: BatteryPainter): boolean {
    return old.batteryLevel !== this.batteryLevel || old.color !== this.color;
  }
}

/** The fill colour of a level: above 60 green, above 20 yellow, otherwise red. */
export function batteryColor(level: number): Color {
  if (level > 60) return 0xff4caf50;
  if (level > 20) return 0xffffeb3b;
  return 0xfff44336;
}
