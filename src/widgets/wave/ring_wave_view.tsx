import { useEffect, useRef } from 'react';
import { hairline } from '../canvas/paint_canvas';
import type { RingWaveFrames } from './ring_wave_frames';
import { WaveBox } from './wave_box';
import { WaveCursor } from './wave_cursor';
import { drawWaveGrid } from './wave_grid';

interface Ring {
  readonly period: number;
}

export interface RingWaveViewProps<C extends Ring, P extends { value: number }> {
  ctr: C;
  width: number;
  height: number;
  frames: (ctr: C) => RingWaveFrames<P>;
}

/**
 * A live waveform over a ring controller. The view repaints the ring on its own timer (the controller's
 * period), straight onto its canvas: a tick never re-renders React. The timer ends with the view; the
 * controller belongs to the page and keeps running until the page disposes of it.
 */
export function RingWaveView<C extends Ring, P extends { value: number }>({
  ctr,
  width,
  height,
  frames: makeFrames,
}: RingWaveViewProps<C, P>) {
  const traceRef = useRef<HTMLCanvasElement | null>(null);
  const cursorRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const size = { width, height };
    const frames = makeFrames(ctr);
    const cursor = cursorRef.current ? new WaveCursor(cursorRef.current, 'ring', hairline()) : null;
    const frame = () => frames.paint(traceRef.current, size, cursor);
    frame();
    const timer = setInterval(frame, ctr.period);
    return () => {
      clearInterval(timer);
      cursor?.remove();
    };
  }, [ctr, width, height, makeFrames]);
  return (
    <WaveBox
      width={width}
      height={height}
      drawGrid={drawWaveGrid}
      traceRef={traceRef}
      cursorRef={cursorRef}
    />
  );
}
