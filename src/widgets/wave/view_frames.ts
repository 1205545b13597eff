import { RingWaveFrames } from './ring_wave_frames';
import { WavePainter } from './ring_wave_painter';
import type { WaveCtr } from './wave_ctr';
import type { WaveNormalCtr } from './wave_normal_ctr';
import { WaveNormalPainter } from './wave_normal_painter';
import type { WaveNormalPoint, WavePoint } from './wave_point';

const NO_SCALE: readonly unknown[] = [];

/** The frames of a `WaveView`: the ring painter's trace, repainted where it changed. */
export function waveViewFrames(ctr: WaveCtr): RingWaveFrames<WavePoint> {
  const painter = new WavePainter(ctr);
  return new RingWaveFrames(ctr, {
    draw: (ctx, size, span) => painter._drawWaveform(ctx, size, span, false),
    cursor: (size) => painter.cursor(size),
    scaleKey: () => NO_SCALE,
  });
}

/** The frames of a `WaveNormalView`: a new displayed range rescales, and so repaints, the whole trace. */
export function waveNormalViewFrames(ctr: WaveNormalCtr): RingWaveFrames<WaveNormalPoint> {
  const painter = new WaveNormalPainter(ctr);
  const key: [number | null, number | null] = [null, null];
  return new RingWaveFrames(ctr, {
    draw: (ctx, size, span) => painter._drawWaveform(ctx, size, span, false),
    cursor: (size) => painter.cursor(size),
    scaleKey: () => {
      key[0] = ctr.displayMin;
      key[1] = ctr.displayMax;
      return key;
    },
  });
}
