/*
 * Paints the score gauge onto a recording context and compares the style, width, cap and arc of
 * each stroke with expected values. Expected and recorded angles are both rounded to three
 * decimals, so floating-point noise cannot fail a match.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { drawings, recorder, round3 } from './chart_test_reads';
import { DashboardPainter } from './dashboard_painter';

const START = (135 * Math.PI) / 180;
const TRACK = [
  cssColor(0x1f000000),
  15,
  'round',
  [80, 80, 72.5, round3(START), round3((405 * Math.PI) / 180)],
];

function paint(value: number, size = { width: 160, height: 160 }) {
  const ctx = recorder();
  new DashboardPainter(value).paint(ctx, size);
  return drawings(ctx).map((d) => [d.style, d.lineWidth, d.lineCap, d.shapes[0].args]);
}

describe('DashboardPainter', () => {
  it.each([
    { value: 0, end: null },
    { value: -5, end: null },
    { value: Number.NaN, end: null },
    // Half the score reaches twelve o'clock.
    { value: 50, end: 270 },
    { value: 100, end: 405 },
    { value: 130, end: 405 },
    { value: 87.5, end: 135 + 0.875 * 270 },
  ])('a score of $value fills the gauge to $end°', ({ value, end }) => {
    // The track comes first because it is stroked beneath the fill. Scores of 0, below 0 and NaN
    // stop there, since progress > 0 is false for all three.
    const want: unknown[] = [TRACK];
    if (end !== null) {
      want.push([
        cssColor(0xff1acb14),
        15,
        'round',
        [80, 80, 72.5, round3(START), round3((end * Math.PI) / 180)],
      ]);
    }
    expect(paint(value)).toEqual(want);
  });

  it('centres the gauge on the shorter side of the box', () => {
    // The shorter side, 160, gives the radius (160 − 15) / 2 = 72.5, and [0][3] picks the arc of
    // the track.
    expect(paint(50, { width: 300, height: 160 })[0][3]).toEqual([
      150,
      80,
      72.5,
      round3(START),
      round3((405 * Math.PI) / 180),
    ]);
  });

  it('a box narrower than the stroke draws nothing and does not fail', () => {
    // (10 − 15) / 2 is −2.5, so paint returns before its first call.
    expect(paint(50, { width: 10, height: 10 })).toEqual([]);
  });

  it('repaints only for another score', () => {
    expect(new DashboardPainter(80).shouldRepaint(new DashboardPainter(80))).toBe(false);
    expect(new DashboardPainter(81).shouldRepaint(new DashboardPainter(80))).toBe(true);
  });
});
