import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from 'react';
import { prepareCanvas } from '../canvas/paint_canvas';
import type { PaintContext, Size } from '../canvas/paint_context';

/** Clears a canvas for a size (in logical pixels) and lets `draw` paint it; nothing where canvas is absent. */
export function paintLayer(
  canvas: HTMLCanvasElement | null,
  size: Size,
  draw: (ctx: PaintContext, size: Size) => void,
): void {
  if (!canvas) return;
  const ctx = prepareCanvas(canvas, size);
  if (ctx) draw(ctx, size);
}

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block' };

export interface WaveBoxProps {
  width: number;
  height: number;
  /** The still picture under the trace, painted again only when the size changes (pass a stable function). */
  drawGrid: (ctx: PaintContext, size: Size) => void;
  /** The canvas of the trace, which its owner repaints at every tick. */
  traceRef: RefObject<HTMLCanvasElement | null>;
  className?: string;
  style?: CSSProperties;
}

/**
 * A box of exactly width × height with two stacked canvases: the grid below, drawn once, and the trace
 * above, cleared and drawn at every tick, so a tick never redraws the hundred-odd grid lines.
 */
export function WaveBox({ width, height, drawGrid, traceRef, className, style }: WaveBoxProps) {
  const gridRef = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    paintLayer(gridRef.current, { width, height }, drawGrid);
  }, [width, height, drawGrid]);
  return (
    <div className={className} style={{ position: 'relative', width, height, overflow: 'hidden', ...style }}>
      <canvas ref={gridRef} style={{ ...layer, width, height }} />
      <canvas ref={traceRef} style={{ ...layer, width, height }} />
    </div>
  );
}
