/*
 * Paints one frame of a water sphere: ring and background, then the wave cut to the circle, then a
 * translucent highlight on top. The painter keeps nothing between frames; motion comes from
 * building a new one with another phase.
 */
import { type Color, cssColor, withOpacity } from '../../../../constants/app_theme';
import type { PaintContext, Size } from '../../../../widgets/canvas/paint_context';

const GREY_500 = 0xff9e9e9e;

/** A sphere filled to `progress` with a moving wave (phase in radians) and a small highlight. */
export class WaterSpherePainter {
  constructor(
    readonly phase: number,
    readonly progress: number,
    readonly waveColor: Color,
    readonly waveHeight: number,
    readonly backgroundColor: Color,
  ) {}

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const cx = w / 2;
    const cy = h / 2;
    const r = w / 2;
    const circle = (radius: number) => {
      ctx.beginPath();
      ctx.arc(cx, cy, radius, 0, Math.PI * 2);
    };
    circle(r);
    ctx.strokeStyle = cssColor(withOpacity(GREY_500, 30));
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.fillStyle = cssColor(this.backgroundColor);
    ctx.fill();

    const level = h * (1 - this.progress);
    const amplitude = r * this.waveHeight;
    const phase = this.phase;
    // The clip must end with the wave: left in force, it would also apply to whatever is drawn on
    // this context afterwards.
    ctx.save();
    circle(r);
    ctx.clip();
    ctx.beginPath();
    ctx.moveTo(0, level);
    for (let x = 0; x <= w; x++) {
      ctx.lineTo(
        x,
        level + amplitude * Math.sin(0.04 * x + phase) + 0.5 * amplitude * Math.sin(0.08 * x + 1.5 * phase),
      );
    }
    // Going through both bottom corners closes the area below the wave, so the fill is the water
    // and not a thin strip.
    ctx.lineTo(w, h);
    ctx.lineTo(0, h);
    ctx.closePath();
    ctx.fillStyle = cssColor(withOpacity(this.waveColor, 80));
    ctx.fill();
    ctx.restore();

    const start = -Math.PI / 2 - 0.1 * phase;
    // closePath joins the arc's ends by a chord, which makes the highlight a flat segment, not a
    // wedge.
    ctx.beginPath();
    ctx.arc(cx, cy, 0.8 * r, start, start + Math.PI / 4);
    ctx.closePath();
    ctx.fillStyle = cssColor(withOpacity(0xffffffff, 20));
    ctx.fill();
  }

  shouldRepaint(old: WaterSpherePainter): boolean {
    return old.phase !== this.phase;
  }
}
