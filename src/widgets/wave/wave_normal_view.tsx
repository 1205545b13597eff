import { useEffect, useRef } from 'react';
import { paintLayer, WaveBox } from './wave_box';
import { drawWaveGrid } from './wave_grid';
import type { WaveNormalCtr } from './wave_normal_ctr';
import { WaveNormalPainter } from './wave_normal_painter';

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
  useEffect(() => {
    const size = { width, height };
    const painter = new WaveNormalPainter(ctr);
    const draw = painter._drawWaveform.bind(painter);
    const frame = () => paintLayer(traceRef.current, size, draw);
    frame();
    const timer = setInterval(frame, ctr.period);
    return () => clearInterval(timer);
  }, [ctr, width, height]);
  return <WaveBox width={width} height={height} drawGrid={drawWaveGrid} traceRef={traceRef} />;
}
