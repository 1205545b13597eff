import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { useBoxSize } from '../canvas/box_size';
import { prepareCanvas } from '../canvas/paint_canvas';
import type { Size } from '../canvas/paint_context';
import type { ChartPainter } from './chart_painter';

/** What a canvas last showed: the painter that drew it (or took its place unchanged) and the size. */
interface Painted {
  painter: ChartPainter;
  size: Size;
}

/**
 * How far a canvas reaches past its box on each side. The chart painters write some labels into their
 * inset and a little beyond the box (a row label left of the y axis, a time label under the x axis, a
 * ring's label right of the rings); the canvas is that much larger so that nothing is cut off, and the
 * painter still gets the box's size with the origin at the box's top left. Nothing reaches out on the
 * right unless asked: a canvas past the screen's right edge would let the page scroll sideways.
 */
export interface Bleed {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const CHART_BLEED: Bleed = { left: 20, top: 4, right: 0, bottom: 4 };

function paintIfChanged(
  canvas: HTMLCanvasElement,
  painter: ChartPainter,
  size: Size,
  bleed: Bleed,
  last: Painted | null,
) {
  const sameSize = last !== null && last.size.width === size.width && last.size.height === size.height;
  // A new painter object comes with every build; only one that draws something else costs a paint.
  if (sameSize && (last.painter === painter || !painter.shouldRepaint(last.painter))) return;
  const outer = {
    width: size.width + bleed.left + bleed.right,
    height: size.height + bleed.top + bleed.bottom,
  };
  const ctx = prepareCanvas(canvas, outer);
  if (!ctx) return;
  ctx.translate(bleed.left, bleed.top);
  painter.paint(ctx, size);
}

export interface PainterCanvasProps {
  painter: ChartPainter;
  size: Size;
  bleed?: Bleed;
  className?: string;
}

/**
 * A canvas over a box of the given size (place it in a positioned box), drawn by a chart painter and
 * repainted when the painter asks for it. It takes no pointer events: the box under it handles them.
 */
export function PainterCanvas({ painter, size, bleed = CHART_BLEED, className }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<Painted | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    paintIfChanged(canvas, painter, size, bleed, painted.current);
    painted.current = { painter, size };
  });
  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{
        display: 'block',
        position: 'absolute',
        left: -bleed.left,
        top: -bleed.top,
        width: size.width + bleed.left + bleed.right,
        height: size.height + bleed.top + bleed.bottom,
        pointerEvents: 'none',
      }}
    />
  );
}

export interface PainterViewProps {
  painter: ChartPainter;
  bleed?: Bleed;
  className?: string;
  style?: CSSProperties;
}

/** A chart painter over the whole box its parent allows (give the parent the chart's size). */
export function PainterView({ painter, bleed, className, style }: PainterViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useBoxSize(ref);
  return (
    <div
      ref={ref}
      className={className}
      style={{ position: 'relative', width: '100%', height: '100%', ...style }}
    >
      {size.width > 0 && size.height > 0 && <PainterCanvas painter={painter} size={size} bleed={bleed} />}
    </div>
  );
}
