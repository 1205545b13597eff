import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react';
import type { Paint, PaintContext, Size } from './paint_context';

/**
 * Sizes a canvas's backing store to its CSS size × devicePixelRatio and scales the context, so painters
 * work in logical pixels. Answers null where the browser has no 2D context (jsdom).
 */
export function prepareCanvas(canvas: HTMLCanvasElement, size: Size): PaintContext | null {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const w = Math.max(1, Math.round(size.width * ratio));
  const h = Math.max(1, Math.round(size.height * ratio));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.clearRect(0, 0, size.width, size.height);
  return ctx as unknown as PaintContext;
}

/** The width of a hairline: one device pixel (a lineWidth of 0 would be ignored by the canvas). */
export function hairline(): number {
  return 1 / (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
}

export interface PaintCanvasProps {
  width: number;
  height: number;
  paint: Paint;
  /** The canvas repaints only when one of these changes (and when its size does). */
  deps: readonly unknown[];
  className?: string;
  style?: CSSProperties;
  canvasRef?: (canvas: HTMLCanvasElement | null) => void;
}

/** A canvas drawn by one painter, repainted when its inputs change. */
export function PaintCanvas({ width, height, paint, deps, className, style, canvasRef }: PaintCanvasProps) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  // The caller names what the picture depends on.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const ctx = prepareCanvas(canvas, { width, height });
    if (ctx) paintRef.current(ctx, { width, height });
  }, [width, height, ...deps]);
  useEffect(() => {
    canvasRef?.(ref.current);
    return () => canvasRef?.(null);
  }, [canvasRef]);
  return <canvas ref={ref} className={className} style={{ display: 'block', width, height, ...style }} />;
}
