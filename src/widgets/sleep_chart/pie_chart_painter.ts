import { cssColor } from '../../constants/app_theme';
import type { PaintContext, Size } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';
import type { ChartPainter } from './chart_painter';
import type { PieChartSection } from './pie_chart_section';

const TWELVE_O_CLOCK = (3 * Math.PI) / 2;

/**
 * The stage shares as concentric rings, the first outermost, each filled counter-clockwise from twelve
 * o'clock by its share and labelled at the top of its ring, just right of twelve.
 */
export class PieChartPainter implements ChartPainter {
  constructor(
    readonly sections: readonly PieChartSection[],
    readonly ringWidth = 20,
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    const count = this.sections.length;
    if (count === 0) return;
    const s = Math.min(size.width, size.height);
    const cx = size.width / 2;
    const cy = size.height / 2;
    // Rings touch, each one ring width further in; when there are more sections than rings of that width
    // fit in the circle, every ring gets narrower so that each section still has one.
    const ring = Math.min(this.ringWidth, s / 2 / count);
    const boxTop = cy - s / 2;
    this.sections.forEach((section, i) => {
      const radius = (s - ring) / 2 - ring * i;
      const share = Math.min(section.value, 100);
      if (radius > 0 && share > 0) {
        ctx.beginPath();
        ctx.arc(cx, cy, radius, TWELVE_O_CLOCK, TWELVE_O_CLOCK - (share / 100) * 2 * Math.PI, true);
        ctx.strokeStyle = cssColor(section.color);
        ctx.lineWidth = ring;
        ctx.lineCap = 'butt';
        ctx.stroke();
      }
      const laid = layoutText(ctx, section.label, { size: 12, color: 0xff000000 });
      drawText(ctx, laid, cx, boxTop + ring * i + ring / 2 - laid.height / 2);
    });
  }

  shouldRepaint(old: ChartPainter): boolean {
    return !(old instanceof PieChartPainter) || old.sections !== this.sections;
  }
}
