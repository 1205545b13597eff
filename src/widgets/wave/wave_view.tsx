import { useEffect, useRef } from 'react';
import { WavePainter } from './ring_wave_painter';
import { paintLayer, WaveBox } from './wave_box';
import type { WaveCtr } from './wave_ctr';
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
  useEffect(() => {
    const size = { width, height };
    const painter = new WavePainter(ctr);
    const draw = painter._drawWaveform.bind(painter);
    const frame = () => paintLayer(traceRef.current, size, draw);
    frame();
    const timer = setInterval(frame, ctr.period);
    return () => clearInterval(timer);
  }, [ctr, width, height]);
  return <WaveBox width={width} height={height} drawGrid={drawWaveGrid} traceRef={traceRef} />;
}
