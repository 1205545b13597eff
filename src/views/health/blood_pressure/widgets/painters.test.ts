/*
 * Checks both painters without a real canvas: each one paints into a RecordingContext, and the
 * assertions read back the recorded calls, their arguments and the fill style. Shapes are picked
 * by their position in the recording, so the painters' drawing order is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../../../widgets/canvas/recording_context';
import { BatteryPainter, batteryColor } from './battery_painter';
import { WaterSpherePainter } from './water_sphere_painter';

describe('BatteryPainter', () => {
  const W = 15;
  const H = 30;
  const s = 0.06 * W;

  it('at 100 the green fill covers the body less its outline; at 0 nothing is filled', () => {
    const full = new RecordingContext();
    new BatteryPainter(100, batteryColor(100)).paint(full, { width: W, height: H });
    const rects = full.ops('roundRect').map((c) => c.args.slice(0, 4) as number[]);
    expect(rects).toHaveLength(3);
    // The third rectangle is the level's fill, after cap and body. Here s = 0.9, so it is 27 - 1.8
    // = 25.2 high and runs from y = 3.9 to 29.1.
    const [x, y, w, h] = rects[2];
    expect([x, w]).toEqual([s, W - 2 * s]);
    expect(y).toBeCloseTo(0.1 * H + s);
    expect(y + h).toBeCloseTo(H - s);
    expect(full.ops('fill').at(-1)?.fillStyle).toBe('rgb(76, 175, 80)');

    const empty = new RecordingContext();
    new BatteryPainter(0, batteryColor(0)).paint(empty, { width: W, height: H });
    expect(empty.ops('roundRect')).toHaveLength(2);
  });

  it.each([
    [100, 0xff4caf50],
    [61, 0xff4caf50],
    [60, 0xffffeb3b],
    [21, 0xffffeb3b],
    [20, 0xfff44336],
  ])('level %i is drawn in %s', (level, color) => {
    expect(batteryColor(level)).toBe(color);
  });
});

describe('WaterSpherePainter', () => {
  it('fills the sphere to 0.7 of its height with the wave, inside the circle, and draws the highlight', () => {
    const ctx = new RecordingContext();
    new WaterSpherePainter(0, 0.3, 0xff1acb14, 0.02, 0xffffffff).paint(ctx, { width: 200, height: 200 });
    // Progress 0.3 puts the water line at 200 × (1 - 0.3) = 140, counted from the top.
    expect(ctx.ops('moveTo')[0].args).toEqual([0, 140]);
    // One point for each x from 0 to 200; the later lineTo calls are the bottom corners.
    const wave = ctx.ops('lineTo').slice(0, 201);
    // The amplitude is 100 × 0.02 = 2 and the second sine adds at most half of it, hence 3.
    for (const point of wave) expect(Math.abs((point.args[1] as number) - 140)).toBeLessThanOrEqual(3);
    const fills = ctx.ops('fill').map((c) => c.fillStyle);
    expect(fills).toEqual(['rgb(255, 255, 255)', 'rgba(26, 203, 20, 0.8)', 'rgba(255, 255, 255, 0.2)']);
    expect(ctx.ops('clip')).toHaveLength(1);
    const highlight = ctx.ops('arc').at(-1)!.args as number[];
    expect(highlight.slice(0, 5)).toEqual([100, 100, 80, -Math.PI / 2, -Math.PI / 4]);
  });
});
