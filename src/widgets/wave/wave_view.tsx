import { useEffect, useRef } from 'react';
import { hairline } from '../canvas/paint_canvas';
import { waveViewFrames } from './view_frames';
import { WaveBox } from './wave_box';
import type { WaveCtr } from './wave_ctr';
import { WaveCursor } from './wave_cursor';
import { drawWaveGrid } from './wave_grid';

export interface WaveViewProps {
  ctr: WaveCtr;
  /** Every caller passes red; the trace keeps its fixed monitor colours. */
  color?: number;
  width: number;
  height: number;
}

/**
 * The fixed-range live waveform over a `WaveCtr`. The view repaints the ring on its own 100 ms timer,
 * straight onto its canvas: a tick never re-renders React. The timer ends with the view; the controller
 * belongs to the page and keeps running until the page disposes of it.
 */
export function WaveView({ ctr, width, height }: WaveViewProps) {
  const traceRef = useRef<HTMLCanvasElement | null>(null);
  const cursorRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const size = { width, height };
    const frames = waveViewFrames(ctr);
    const cursor = cursorRef.current ? new WaveCursor(cursorRef.current, 'ring', hairline()) : null;
    const frame = () => frames.paint(traceRef.current, size, cursor);
    frame();
    const timer = setInterval(frame, ctr.period);
    return () => {
      clearInterval(timer);
      cursor?.remove();
    };
  }, [ctr, width, height]);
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
