import { type Ref, useCallback, useImperativeHandle, useRef } from 'react';
import type { PaintContext, Size } from '../canvas/paint_context';
import { WavePainter } from './sweep_wave_painter';
import { paintLayer, WaveBox } from './wave_box';

const gridPainter = new WavePainter([], 0);
function drawSweepGrid(ctx: PaintContext, size: Size): void {
  gridPainter.drawGrid(ctx, size);
}

/** What the owner of a sweep calls at each of its ticks. */
export interface SweepWaveHandle {
  /** Draws the sweep list with its write position now. */
  draw(samples: readonly number[], sweepIndex: number): void;
}

export interface SweepWaveCanvasProps {
  width: number;
  height: number;
  /** Handed to the painter as the owners give it; the trace is 2 px wide. */
  strokeWidth?: number;
  ref?: Ref<SweepWaveHandle>;
}

/**
 * The canvas of the live heart-rate and breath-rate sweeps. The owning view keeps the sweep list and its
 * 50 ms timer and calls `draw` at each tick; the trace is painted straight onto the canvas, without a
 * React render, over a grid drawn once.
 */
export function SweepWaveCanvas({ width, height, strokeWidth = 2, ref }: SweepWaveCanvasProps) {
  const traceRef = useRef<HTMLCanvasElement | null>(null);
  const draw = useCallback(
    (samples: readonly number[], sweepIndex: number) => {
      const painter = new WavePainter(samples, sweepIndex, strokeWidth);
      paintLayer(traceRef.current, { width, height }, (ctx, size) => painter.drawECG(ctx, size));
    },
    [width, height, strokeWidth],
  );
  useImperativeHandle(ref, () => ({ draw }), [draw]);
  return <WaveBox width={width} height={height} drawGrid={drawSweepGrid} traceRef={traceRef} />;
}
