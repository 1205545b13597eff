import { type Ref, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { hairline } from '../canvas/paint_canvas';
import type { PaintContext, Size } from '../canvas/paint_context';
import { SweepWaveFrames } from './sweep_wave_frames';
import { WavePainter } from './sweep_wave_painter';
import { WaveBox } from './wave_box';
import { WaveCursor } from './wave_cursor';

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
  /** Passed by the owners as they give it to the painter; the trace is 2 px wide. */
  strokeWidth?: number;
  ref?: Ref<SweepWaveHandle>;
}

/**
 * The canvas of the live heart-rate and breath-rate sweeps. The owning view keeps the sweep list and its
 * 50 ms timer and calls `draw` at each tick; the trace is painted straight onto the canvas, without a
 * React render, over a grid drawn once.
 */
export function SweepWaveCanvas({ width, height, ref }: SweepWaveCanvasProps) {
  const traceRef = useRef<HTMLCanvasElement | null>(null);
  const cursorRef = useRef<HTMLDivElement | null>(null);
  const [frames] = useState(() => new SweepWaveFrames());
  const cursor = useRef<WaveCursor | null>(null);
  useEffect(() => {
    const made = cursorRef.current ? new WaveCursor(cursorRef.current, 'sweep', hairline()) : null;
    cursor.current = made;
    return () => {
      made?.remove();
      cursor.current = null;
    };
  }, []);
  const draw = useCallback(
    (samples: readonly number[], sweepIndex: number) =>
      frames.paint(traceRef.current, { width, height }, samples, sweepIndex, cursor.current),
    [frames, width, height],
  );
  useImperativeHandle(ref, () => ({ draw }), [draw]);
  return (
    <WaveBox
      width={width}
      height={height}
      drawGrid={drawSweepGrid}
      traceRef={traceRef}
      cursorRef={cursorRef}
    />
  );
}
