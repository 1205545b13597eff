import { useEffect, useRef } from 'react';
import { hairline } from '../canvas/paint_canvas';
import { waveNormalViewFrames } from './view_frames';
import { WaveBox } from './wave_box';
import { WaveCursor } from './wave_cursor';
import { drawWaveGrid } from './wave_grid';
import type { WaveNormalCtr } from './wave_normal_ctr';

export interface WaveNormalViewProps {
  ctr: WaveNormalCtr;
  /** Every caller passes red; the trace keeps its fixed monitor colours. */
  color?: number;
  width: number;
  height: number;
}

/** The auto-scaled live waveform over a `WaveNormalCtr`; repaints like `WaveView`, every 100 ms. */
export function WaveNormalView({ ctr, width, height }: WaveNormalViewProps) {
  const traceRef = useRef<HTMLCanvasElement | null>(null);
  const cursorRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const size = { width, height };
    const frames = waveNormalViewFrames(ctr);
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
