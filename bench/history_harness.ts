// The page the history benchmark drives: the year chart of the heart-rate page at the page's size (the
// screen width × 3/4), as two canvases like the chart view stacks them. A drag frame is what a swipe ends
// in: the window worked out again and the chart layer repainted; a tooltip move is the hover layer
// repainted for a finger at a new place. uPlot draws the same bars, and the same hover, for comparison.

import uPlot from 'uplot';
import { type FrameWork, timeFrames } from './frame_timer';
import 'uplot/dist/uPlot.min.css';
import { setLogSink } from '../src/common/log';
import { TimeRange } from '../src/models/common/time_range';
import { fillBuckets, historyOption } from '../src/views/health/history/history_chart';
import { historyGrid } from '../src/views/health/history/history_scales';
import type { Size } from '../src/widgets/canvas/paint_context';
import { paintLayer } from '../src/widgets/wave/paint_layer';
import { AxisPainter } from '../src/widgets/xchart/axis_painter';
import { _XChartDragViewState } from '../src/widgets/xchart/x_chart_drag_view';
import { XReportRangeToolTipPainter } from '../src/widgets/xchart/x_report_range_tooltip_painter';

// The window logs every move; the lines are the app's, not the chart's cost: send them nowhere.
setLogSink(() => {});

export type Engine = 'ours' | 'uplot';
export type Action = 'drag' | 'tooltip';

const COLOR = 'rgb(255, 45, 84)';
const GREY = 'rgb(158, 158, 158)';

/** A year of the heart-rate page as the stand-in answers it: eleven months with readings, one without. */
function yearChart() {
  const grid = historyGrid('heart', 4, new Date(2026, 10, 18, 10, 37));
  const ranges = grid.buckets
    .slice(1)
    .map((b, i) => new TimeRange(b.key, 44 + (i % 4), 104 + ((i * 7) % 13)));
  const figures = { min: 44, max: 116, average: 72, high: 416, low: 235, ranges };
  const buckets = fillBuckets(grid, ranges);
  return { grid, buckets, option: historyOption(grid, figures, buckets, 0xffff2d54) };
}

function layer(stage: HTMLElement, size: Size): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px`;
  stage.appendChild(c);
  return c;
}

function flusher(canvas: HTMLCanvasElement): () => void {
  const ctx = canvas.getContext('2d')!;
  return () => {
    ctx.getImageData(0, 0, 1, 1);
  };
}

/** A finger sweeping back and forth across the plot, one step a frame. */
function sweep(size: Size): () => number {
  let k = 0;
  return () => {
    const span = size.width - 50;
    const t = (k++ % 120) / 60;
    return 20 + span * (t < 1 ? t : 2 - t);
  };
}

function oursScenario(action: Action, stage: HTMLElement, size: Size): FrameWork {
  const { option } = yearChart();
  const window = new _XChartDragViewState({ option, startValue: 0, endValue: -1, step: 0 });
  window.update({ option, startValue: 0, endValue: -1, step: 0 });
  const chart = layer(stage, size);
  const hover = layer(stage, size);
  paintLayer(chart, size, (ctx, s) => new AxisPainter(window.showOption).paint(ctx, s));
  if (action === 'drag') {
    let right = true;
    return {
      tick() {
        // A swipe: the window moves (on the year scale it stays where it is) and the chart repaints.
        if (right) window.onRightGesture();
        else window.onLeftGesture();
        right = !right;
        paintLayer(chart, size, (ctx, s) => new AxisPainter(window.showOption).paint(ctx, s));
      },
      flush: flusher(chart),
    };
  }
  const x = sweep(size);
  return {
    tick() {
      const at = x();
      paintLayer(hover, size, (ctx, s) =>
        new XReportRangeToolTipPainter(window.showOption, at).paint(ctx, s),
      );
    },
    flush: flusher(hover),
  };
}

/** uPlot with the same bars drawn in its draw hook, the same grid, and the same hover on a layer above. */
function uplotScenario(action: Action, stage: HTMLElement, size: Size): FrameWork {
  const { grid, buckets, option } = yearChart();
  const y = option.yAxis.at(0);
  const n = buckets.length;
  const xs = buckets.map((_, i) => i);
  const mins = buckets.map((b) => (b.value.length ? b.value[0].min : null));
  const maxs = buckets.map((b) => (b.value.length ? b.value[0].max : null));
  const dpr = devicePixelRatio;
  const hover = document.createElement('canvas');
  let hoverAt = -1;
  const bars = (u: uPlot) => {
    const ctx = u.ctx;
    ctx.save();
    ctx.fillStyle = COLOR;
    ctx.beginPath();
    const w = 6 * dpr;
    for (let i = 0; i < n; i++) {
      const lo = mins[i];
      const hi = maxs[i];
      if (lo === null || hi === null) continue;
      const cx = u.valToPos(i, 'x', true);
      const y0 = u.valToPos(hi, 'y', true);
      const y1 = u.valToPos(lo, 'y', true);
      ctx.roundRect(cx - w / 2, y0, w, y1 - y0, w / 2);
    }
    ctx.fill();
    ctx.restore();
  };
  const drawHover = (u: uPlot) => {
    const ctx = hover.getContext('2d')!;
    const wpx = Math.round(size.width * dpr);
    const hpx = Math.round(size.height * dpr);
    if (hover.width !== wpx) hover.width = wpx;
    if (hover.height !== hpx) hover.height = hpx;
    ctx.clearRect(0, 0, wpx, hpx);
    const i = u.cursor.idx;
    if (i == null || i < 0) return;
    const cx = u.valToPos(i, 'x', true) + u.bbox.left;
    ctx.strokeStyle = 'rgba(244, 67, 54, 0.39)';
    ctx.lineWidth = 1.5 * dpr;
    ctx.beginPath();
    ctx.moveTo(cx, u.bbox.top);
    ctx.lineTo(cx, u.bbox.top + u.bbox.height);
    ctx.stroke();
    const lo = mins[i];
    const hi = maxs[i];
    if (lo === null || hi === null) return;
    ctx.fillStyle = COLOR;
    const w = 6 * dpr;
    const y0 = u.valToPos(hi, 'y', true) + u.bbox.top;
    const y1 = u.valToPos(lo, 'y', true) + u.bbox.top;
    ctx.beginPath();
    ctx.roundRect(cx - w / 2, y0, w, y1 - y0, w / 2);
    ctx.fill();
    ctx.fillStyle = 'rgb(244, 67, 54)';
    ctx.font = `${30 * dpr}px sans-serif`;
    ctx.textBaseline = 'bottom';
    const text = `${lo} - ${hi}`;
    ctx.fillText(text, 20 * dpr, 36 * dpr);
    const tw = ctx.measureText(text).width;
    ctx.fillStyle = '#000';
    ctx.font = `${14 * dpr}px sans-serif`;
    ctx.fillText('次/分钟', 20 * dpr + tw, 36 * dpr);
    ctx.font = `${16 * dpr}px sans-serif`;
    ctx.fillText(buckets[i].label, 20 * dpr, 58 * dpr);
  };
  const labels = grid.buckets.map((b) => b.label);
  const opts: uPlot.Options = {
    width: size.width,
    height: size.height,
    legend: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    cursor: {
      show: action === 'tooltip',
      x: false,
      y: false,
      points: { show: false },
      drag: { x: false, y: false },
    },
    padding: [60, 0, 0, 20],
    scales: { x: { time: false, range: [-0.5, n - 0.5] }, y: { range: [y.min ?? 0, y.max ?? 100] } },
    axes: [
      {
        stroke: GREY,
        grid: { stroke: GREY, width: 1 / dpr },
        ticks: { stroke: GREY, width: 1 / dpr, size: 2 },
        splits: () => xs,
        values: (_u, splits) => splits.map((v) => labels[v] ?? ''),
        font: '12px sans-serif',
        size: 20,
      },
      {
        side: 1,
        stroke: GREY,
        grid: { stroke: GREY, width: 1 / dpr },
        ticks: { show: false },
        splits: () => y.data.map(Number),
        values: (_u, splits) => splits.map(String),
        font: '12px sans-serif',
        size: 30,
      },
    ],
    series: [
      {},
      { paths: () => null, points: { show: false } },
      { paths: () => null, points: { show: false } },
    ],
    hooks: { draw: [bars], setCursor: [drawHover] },
  };
  const host = document.createElement('div');
  host.style.cssText = 'position:relative';
  stage.appendChild(host);
  const u = new uPlot(opts, [xs, mins, maxs], host);
  hover.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px;pointer-events:none`;
  host.appendChild(hover);
  if (action === 'drag') {
    return {
      tick() {
        // The same bars again: uPlot redraws its whole canvas for new data (inside a batch, at once
        // rather than in a later microtask, so the frame counts it).
        u.batch(() => u.setData([xs, mins, maxs]));
      },
      flush: flusher(u.ctx.canvas),
    };
  }
  const x = sweep(size);
  hoverAt = 0;
  return {
    tick() {
      hoverAt = x() - u.bbox.left / dpr;
      u.batch(() => u.setCursor({ left: hoverAt, top: size.height / 2 }));
    },
    flush: flusher(hover),
  };
}

let scenario: FrameWork | null = null;

const api = {
  setup(engine: Engine, action: Action): void {
    const stage = document.getElementById('stage')!;
    stage.replaceChildren();
    const size = { width: window.innerWidth, height: (window.innerWidth * 3) / 4 };
    stage.style.height = `${size.height}px`;
    scenario = engine === 'ours' ? oursScenario(action, stage, size) : uplotScenario(action, stage, size);
  },

  /** Runs `frames` ticks, one per animation frame; answers each frame's script and raster times in ms. */
  frames(frames: number): Promise<{ script: number[]; paint: number[] }> {
    return timeFrames(scenario!, frames);
  },
};

declare global {
  interface Window {
    historyBench: typeof api;
  }
}
window.historyBench = api;
