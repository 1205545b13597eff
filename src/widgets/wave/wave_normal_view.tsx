import { RingWaveView } from './ring_wave_view';
import { waveNormalViewFrames } from './view_frames';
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
  return <RingWaveView ctr={ctr} width={width} height={height} frames={waveNormalViewFrames} />;
}
