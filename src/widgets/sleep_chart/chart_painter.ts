import type { PaintContext, Size } from '../canvas/paint_context';

/**
 * A painter of the sleep-report charts: made anew for every build, it paints a whole picture for a size
 * and says whether it draws anything different from the painter it replaces.
 */
export interface ChartPainter {
  paint(ctx: PaintContext, size: Size): void;
  shouldRepaint(old: ChartPainter): boolean;
}
