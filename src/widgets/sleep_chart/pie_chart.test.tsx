/*
 * Checks the stage rings at two levels. The painter tests draw straight onto a recording context
 * and compare the arcs and label positions, while the component tests render PieChart in a fake
 * layout and count how often its canvas is painted. Shares are percentages: a share's arc runs
 * counter-clockwise from twelve o'clock, so its end angle is 1.5π minus share / 100 × 2π. Recorded
 * numbers are rounded to three decimals before they are compared.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../../constants/app_theme';
import { drawings, recorder, round3, textBoxes } from './chart_test_reads';
import { PieChart } from './pie_chart';
import { PieChartPainter } from './pie_chart_painter';
import { PieChartSection } from './pie_chart_section';
import { fakeLayout } from './view_test_support';

const DEEP = 0xff3634a3;
const LIGHT = 0xff0079ff;
const REM = 0xff31ace6;
const AWAKE = 0xffff826b;
/**
 * Canvas angles start at three o'clock and grow clockwise, so 1.5π points straight up.
 */
const TOP = 1.5 * Math.PI;

const sections = (values: number[]) =>
  values.map(
    (v, i) => new PieChartSection(` 第${i + 1}段 ${v.toFixed(1)}%`, v, [DEEP, LIGHT, REM, AWAKE][i % 4]),
  );

/** A context that refuses a negative radius, as a browser's canvas does. */
function strictRecorder() {
  const ctx = recorder();
  // The original method is bound before it is replaced; calling ctx.arc inside the replacement
  // would recurse without end.
  const arc = ctx.arc.bind(ctx);
  ctx.arc = (x, y, r, a0, a1, ccw) => {
    // The plain recorder would accept a negative radius silently, so this throw is what gives the
    // tests about failing their force.
    if (r < 0) throw new DOMException('The radius provided is negative.', 'IndexSizeError');
    arc(x, y, r, a0, a1, ccw);
  };
  return ctx;
}

function paint(values: number[], size = { width: 180, height: 180 }) {
  const ctx = strictRecorder();
  new PieChartPainter(sections(values)).paint(ctx, size);
  return ctx;
}

/**
 * Each row is style, width, cap, then the shapes. d[3] is therefore the arc, and within it index 0
 * is the operation, 1 and 2 the centre and 3 the radius.
 */
const rings = (ctx: ReturnType<typeof recorder>) =>
  drawings(ctx).map((d) => [d.style, d.lineWidth, d.lineCap, ...d.shapes.map((s) => [s.op, ...s.args])]);

describe('PieChartPainter', () => {
  it("draws one ring per share, outermost first, each from twelve o'clock counter-clockwise", () => {
    const ctx = paint([25, 50, 0, 100]);
    // A quarter share ends at 1.5π − 0.5π = π. The empty third share still keeps its place, so the
    // radii go from 60 to 20 without the 40 between.
    expect(rings(ctx)).toEqual([
      [cssColor(DEEP), 20, 'butt', ['arcCcw', 90, 90, 80, round3(TOP), round3(Math.PI)]],
      // Half a ring: from twelve through nine to six.
      [cssColor(LIGHT), 20, 'butt', ['arcCcw', 90, 90, 60, round3(TOP), round3(Math.PI / 2)]],
      // An empty share draws no arc; a full one the whole ring.
      [cssColor(AWAKE), 20, 'butt', ['arcCcw', 90, 90, 20, round3(TOP), round3(-Math.PI / 2)]],
    ]);
    // All four shares are labelled, the empty one too. Each label starts at the centre x of 90 and
    // is centred on its ring's stroke: 10 px into the ring, less half of the 14.4 px text height.
    expect(textBoxes(ctx).map((t) => [t.text, t.left, t.top, t.size, t.color])).toEqual(
      [25, 50, 0, 100].map((v, i) => [
        ` 第${i + 1}段 ${v.toFixed(1)}%`,
        90,
        round3(20 * i + 10 - 7.2),
        12,
        cssColor(0xff000000),
      ]),
    );
  });

  it.each([
    { count: 4, radii: [80, 60, 40, 20], ring: 20 },
    // Five rings of 20 would need 100 of the 90 px radius: each gets 18.
    { count: 5, radii: [81, 63, 45, 27, 9], ring: 18 },
    { count: 12, radii: Array.from({ length: 12 }, (_, i) => 86.25 - 7.5 * i), ring: 7.5 },
  ])('$count sections all get a ring inside the circle, none failing', ({ count, radii, ring }) => {
    const ctx = paint(Array(count).fill(40));
    const drawn = rings(ctx);
    // The first radius is 90 less half a ring. Four rings stay at 20 although 90 / 4 would allow
    // 22.5; twelve shrink to 90 / 12 = 7.5, so they start at 86.25.
    expect(drawn.map((d) => (d[3] as number[])[3])).toEqual(radii);
    expect(new Set(drawn.map((d) => d[1]))).toEqual(new Set([ring]));
    expect(ctx.texts).toHaveLength(count);
    // The innermost ring's inner edge stays at or outside the centre.
    expect(radii.at(-1)! - ring / 2).toBeGreaterThanOrEqual(0);
  });

  it.each([
    { name: 'no sections', values: [], arcs: 0, texts: 0 },
    { name: 'a share above 100 fills the ring once', values: [130], arcs: 1, texts: 1 },
    { name: 'negative and undefined shares draw no arc', values: [-5, Number.NaN], arcs: 0, texts: 2 },
  ])('$name', ({ values, arcs, texts }) => {
    const ctx = paint(values);
    expect(drawings(ctx)).toHaveLength(arcs);
    expect(ctx.texts).toHaveLength(texts);
    // A share of 130 ends where 100 does, one full turn back from the top. Cases without arcs have
    // no first drawing to read.
    if (arcs) expect(drawings(ctx)[0].shapes[0].args[4]).toBe(round3(-Math.PI / 2));
  });

  it('centres the rings in a box that is not square, labels at the top of their rings', () => {
    const ctx = paint([50, 50], { width: 200, height: 240 });
    // Half the shorter side is 100, so the circle's top edge lies at 120 − 100 = 20, and the label
    // rows below start from there.
    expect(rings(ctx).map((d) => (d[3] as number[]).slice(1, 4))).toEqual([
      [100, 120, 90],
      [100, 120, 70],
    ]);
    expect(textBoxes(ctx).map((t) => [t.left, t.top])).toEqual([
      [100, 20 + 10 - 7.2],
      [100, 40 + 10 - 7.2],
    ]);
  });

  it('a box too small for one ring still draws without failing', () => {
    // The strict context throws on a negative radius, so this also shows that none is passed when
    // the box has no room at all.
    expect(() => paint([50, 50, 50], { width: 0, height: 0 })).not.toThrow();
  });

  it('repaints only for another section list', () => {
    const list = sections([10, 20]);
    expect(new PieChartPainter(list).shouldRepaint(new PieChartPainter(list))).toBe(false);
    // The copy holds the very same sections; only the identity of the list differs.
    expect(new PieChartPainter([...list]).shouldRepaint(new PieChartPainter(list))).toBe(true);
  });

  it('prints a section with its share as a real number', () => {
    // The two spaces after "label:" are the separator and the label's own leading space.
    expect(String(new PieChartSection(' 深度睡眠 25.0%', 25, DEEP))).toBe(
      '{label:  深度睡眠 25.0%, value: 25.0, color: Color(0xff3634a3)}',
    );
  });
});

describe('PieChart', () => {
  afterEach(() => vi.restoreAllMocks());

  it('paints in the box its parent leaves it and repaints only for new sections', () => {
    // The key is the class name PieChart gives its PainterView, the box that is measured for the
    // painter.
    const layout = fakeLayout({ 'pie-chart-box': [180, 180] });
    try {
      const list = sections([25, 25, 25, 25]);
      const view = render(<PieChart sections={list} width={200} height={180} ringWidth={20} />);
      const canvas = view.container.querySelector('canvas')!;
      // The canvas reaches 80 past the right side for the labels; the painter still gets 180 × 180.
      expect([canvas.style.width, canvas.style.height, canvas.style.left]).toEqual(['260px', '180px', '0px']);
      // A function, not a stored value, so that each call reads the latest paint after a rerender.
      const arcs = () => drawings(layout.latest(canvas)).map((d) => d.shapes[0].args[2]);
      expect(arcs()).toEqual([80, 60, 40, 20]);
      view.rerender(<PieChart sections={list} width={200} height={180} ringWidth={20} />);
      // Every render makes a new painter, but with the same list shouldRepaint is false, so the
      // count stays at 1.
      expect(layout.paints(canvas)).toBe(1);
      view.rerender(<PieChart sections={sections([50, 50])} width={200} height={180} ringWidth={20} />);
      expect(layout.paints(canvas)).toBe(2);
      expect(arcs()).toEqual([80, 60]);
    } finally {
      // In a finally block, so that a failed expectation does not leave the fake layout in place
      // for later tests.
      layout.restore();
    }
  });
});
