/*
 * Checks the sweep trace by painting a list and a write position into a recording context, then
 * reading back each stroked path with its style. The cases move the position through a growing
 * first sweep, a wrap and the middle of a full list, where the trace splits into current sweep,
 * fading trail and old remainder. Dot, band and grid are read from the same recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { type PaintCall, RecordingContext } from '../canvas/recording_context';
import { WavePainter } from './sweep_wave_painter';

const size = { width: 120, height: 100 };
const RED = cssColor(0xfff44336);

interface Stroke {
  style: string;
  points: number[][];
}

function strokes(calls: PaintCall[]): Stroke[] {
  const out: Stroke[] = [];
  let points: number[][] = [];
  // Only beginPath empties the list, and the style is read at the stroke itself, as the painter
  // changes it between paths. The dot is filled, not stroked, so it adds no entry.
  for (const call of calls) {
    if (call.op === 'beginPath') points = [];
    else if (call.op === 'moveTo' || call.op === 'lineTo') points.push(call.args as number[]);
    else if (call.op === 'stroke') out.push({ style: call.strokeStyle, points });
  }
  return out;
}

function ecg(samples: number[], sweepIndex: number): RecordingContext {
  const ctx = new RecordingContext();
  new WavePainter(samples, sweepIndex, 2).drawECG(ctx, size);
  return ctx;
}

const ramp = (n: number) => Array.from({ length: n }, (_, i) => i % 5);

describe('WavePainter (sweep)', () => {
  it('draws only the grid for an empty list', () => {
    expect(ecg([], 0).calls.filter((c) => c.op !== 'beginPath')).toEqual([]);
    const ctx = new RecordingContext();
    new WavePainter([], 0).paint(ctx, size);
    // On 120 × 100 px, a line every 10 px gives 13 columns and 11 rows, both edges included.
    expect(ctx.ops('stroke')).toHaveLength(13 + 11);
  });

  it('while the first sweep grows, the whole list is red with the dot on the last sample', () => {
    // The position is one past the newest sample, so 3 puts the dot on sample 2: x = 4, y = 50 +
    // 70 = 120, outside the canvas and not clamped.
    const ctx = ecg([0, 70, -70], 3);
    expect(strokes(ctx.calls)).toEqual([
      {
        style: RED,
        points: [
          [0, 50],
          [2, -20],
          [4, 120],
        ],
      },
    ]);
    expect(ctx.ops('arc').map((c) => [...c.args.slice(0, 3), c.op])).toEqual([
      [4, 120, 5, 'arc'],
      [4, 120, 3, 'arc'],
    ]);
    expect(ctx.ops('fill').map((c) => c.fillStyle)).toEqual([RED, cssColor(0xffffffff)]);
    expect(ctx.ops('fillRect')[0].args).toEqual([-6, 0, 40, 100]);
  });

  it('right after a wrap, the old sweep fades in over its first 30 samples and has no dot', () => {
    const ctx = ecg(ramp(50), 0);
    const [trail, rest] = strokes(ctx.calls);
    expect(trail.style).toBe(`linear-gradient(0,0,60,0;0 ${cssColor(0)},1 ${RED})`);
    expect(trail.points.map((p) => p[0])).toEqual(Array.from({ length: 30 }, (_, i) => 2 * i));
    expect(rest.style).toBe(RED);
    // The rest starts again on the trail's last sample, 29, at x = 58, so the two strokes meet
    // without a hole. Position 0 has no newest sample, hence no dot or band.
    expect(rest.points[0][0]).toBe(58);
    expect(rest.points.at(-1)?.[0]).toBe(98);
    expect(ctx.ops('arc')).toHaveLength(0);
    expect(ctx.ops('fillRect')).toHaveLength(0);
  });

  it('mid-sweep: red up to the position, the trail after it, then the rest in red', () => {
    const ctx = ecg(ramp(60), 10);
    const drawn = strokes(ctx.calls);
    // Samples 0 to 9 are current, 10 to 39 the trail and 39 to 59 the rest. The newest sample lies
    // at x = 18, which starts the band at 8.
    expect(drawn.map((s) => [s.points[0][0], s.points.at(-1)?.[0], s.style === RED])).toEqual([
      [0, 18, true],
      [20, 78, false],
      [78, 118, true],
    ]);
    expect(ctx.ops('fillRect')[0].args).toEqual([8, 0, 40, 100]);
  });

  it('with fewer than 30 samples after the position the trail takes them all', () => {
    const drawn = strokes(ecg(ramp(50), 40).calls);
    expect(drawn).toHaveLength(2);
    expect(drawn[1].points.map((p) => p[0])).toEqual([80, 82, 84, 86, 88, 90, 92, 94, 96, 98]);
    // The fade spans 2 px for each of the 10 samples left, so it ends at x = 100, just past the
    // last one at 98. The rest would be a single point and is not stroked.
    expect(drawn[1].style).toContain('linear-gradient(80,0,100,0');
  });

  it('puts 70 px above and −70 px below the middle line', () => {
    const drawn = strokes(ecg([70, -70], 2).calls);
    expect(drawn[0].points).toEqual([
      [0, -20],
      [2, 120],
    ]);
  });

  it('grid: 10 px lines, major every 50 px from the left and from the whole-pixel middle', () => {
    const ctx = new RecordingContext();
    new WavePainter([], 0).drawGrid(ctx, { width: 100, height: 121 });
    const lines = ctx.ops('stroke');
    // Columns come first, 11 of them for 100 px, so an index times 10 is the position. Height 121
    // has its middle at 60.5, cut to 60, which puts the major rows at 10, 60 and 110.
    const majorX = lines.slice(0, 11).flatMap((s, i) => (s.lineWidth === 1 ? [i * 10] : []));
    const majorY = lines.slice(11).flatMap((s, i) => (s.lineWidth === 1 ? [i * 10] : []));
    expect(majorX).toEqual([0, 50, 100]);
    expect(majorY).toEqual([10, 60, 110]);
  });
});
