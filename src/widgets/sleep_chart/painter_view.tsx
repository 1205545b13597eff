import { type CSSProperties, useLayoutEffect, useRef } from 'react';
import { prepareCanvas } from '../canvas/paint_canvas';
import type { Size } from '../canvas/paint_context';
import { useBoxSize } from './box_size';
import type { ChartPainter } from './chart_painter';

/** What a canvas last showed: the painter that drew it (or took its place unchanged) and the size. */
interface Painted {
  painter: ChartPainter;
  size: Size;
}

function paintIfChanged(canvas: HTMLCanvasElement, painter: ChartPainter, size: Size, last: Painted | null) {
  const sameSize = last !== null && last.size.width === size.width && last.size.height === size.height;
  // A new painter object comes with every build; only one that draws something else costs a paint.
  if (sameSize && (last.painter === painter || !painter.shouldRepaint(last.painter))) return;
  const ctx = prepareCanvas(canvas, size);
  if (ctx) painter.paint(ctx, size);
}

export interface PainterCanvasProps {
  painter: ChartPainter;
  size: Size;
  className?: string;
  style?: CSSProperties;
}

/** A canvas of a given size drawn by a chart painter, repainted when the painter asks for it. */
export function PainterCanvas({ painter, size, className, style }: PainterCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const painted = useRef<Painted | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    paintIfChanged(canvas, painter, size, painted.current);
    painted.current = { painter, size };
  });
  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={{ display: 'block', width: size.width, height: size.height, ...style }}
    />
  );
}

export interface PainterViewProps {
  painter: ChartPainter;
  className?: string;
  style?: CSSProperties;
}

/** A chart painter over the whole box its parent allows (give the parent the chart's size). */
export function PainterView({ painter, className, style }: PainterViewProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const size = useBoxSize(ref);
  return (
    <div ref={ref} className={className} style={{ width: '100%', height: '100%', ...style }}>
      {size.width > 0 && size.height > 0 && <PainterCanvas painter={painter} size={size} />}
    </div>
  );
}
