import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from 'react';
import type { PaintContext, Size } from '../canvas/paint_context';
import { paintLayer } from './paint_layer';

const layer: CSSProperties = { position: 'absolute', left: 0, top: 0, display: 'block' };

export interface WaveBoxProps {
  width: number;
  height: number;
  /** The still picture under the trace, painted again only when the size changes (pass a stable function). */
  drawGrid: (ctx: PaintContext, size: Size) => void;
  /** The canvas of the trace, which its owner repaints at every tick. */
  traceRef: RefObject<HTMLCanvasElement | null>;
  /** The layer above the trace that holds its cursor. */
  cursorRef: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
}

/**
 * A box of exactly width × height with three stacked layers: the grid, drawn once; the trace, which
 * its owner repaints where it changed at every tick; and the cursor, moved without any painting.
 */
export function WaveBox({ width, height, drawGrid, traceRef, cursorRef, className, style }: WaveBoxProps) {
  const gridRef = useRef<HTMLCanvasElement | null>(null);
  useLayoutEffect(() => {
    paintLayer(gridRef.current, { width, height }, drawGrid);
  }, [width, height, drawGrid]);
  return (
    <div className={className} style={{ position: 'relative', width, height, overflow: 'hidden', ...style }}>
      <canvas ref={gridRef} style={{ ...layer, width, height }} />
      <canvas ref={traceRef} style={{ ...layer, width, height }} />
      <div ref={cursorRef} style={{ ...layer, width, height, pointerEvents: 'none' }} />
    </div>
  );
}
