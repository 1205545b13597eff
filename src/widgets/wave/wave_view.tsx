import { RingWaveView } from './ring_wave_view';
import { waveViewFrames } from './view_frames';
import type { WaveCtr } from './wave_ctr';

export interface WaveViewProps {
  ctr: WaveCtr;
  /** Every caller passes red; the trace keeps its fixed monitor colours. */
  color?: number;
  width: number;
  height: number;
}

/** The fixed-range live waveform over a `WaveCtr`, repainted every 100 ms by the view itself. */
export function WaveView({ ctr, width, height }: WaveViewProps) {
  return <RingWaveView ctr={ctr} width={width} height={height} frames={waveViewFrames} />;
}
