// The page the benchmark driver loads: it puts one waveform on screen at the live pages' size (the
// screen width × 9/16) and advances it one tick per animation frame, timing the script work of a tick
// and the raster of what it drew. The same samples are streamed through uPlot for comparison.

import uPlot from 'uplot';
import { type FrameWork, nextFrame, timeFrames } from './frame_timer';
import 'uplot/dist/uPlot.min.css';
import { setLogSink } from '../src/common/log';
import type { Size } from '../src/widgets/canvas/paint_context';
import { paintLayer } from '../src/widgets/wave/paint_layer';
import { WavePainter as RingPainter } from '../src/widgets/wave/ring_wave_painter';
import { SweepWaveFrames } from '../src/widgets/wave/sweep_wave_frames';
import { WavePainter as SweepPainter } from '../src/widgets/wave/sweep_wave_painter';
import { waveNormalViewFrames, waveViewFrames } from '../src/widgets/wave/view_frames';
import { WaveCtr } from '../src/widgets/wave/wave_ctr';
import { WaveCursor } from '../src/widgets/wave/wave_cursor';
import { drawWaveGrid } from '../src/widgets/wave/wave_grid';
import { WaveNormalCtr } from '../src/widgets/wave/wave_normal_ctr';
import { WaveNormalPainter } from '../src/widgets/wave/wave_normal_painter';
import { WaveNormalPoint, WavePoint } from '../src/widgets/wave/wave_point';

// The controllers log every batch they merge; the browser keeps console lines, which would be counted
// as heap growth of the waveform. The lines are the app's, not the waveform's: send them nowhere.
setLogSink(() => {});

export type Wave = 'ring' | 'normal' | 'sweep';
export type Engine = 'ours' | 'uplot' | 'uplot-line' | 'floor';

/** One tick feeds, advances and draws. */
interface Scenario extends FrameWork {
  /** Our trace against a full repaint of the same state: the number of pixels that differ. */
  verify?(): { pixels: number; differing: number; maxDelta: number };
}

/**
 * Paints the full picture into a fresh canvas of the same size and compares it with what is on screen.
 * The rasteriser's antialiasing of a pixel on a path's edge depends a little on the rest of the path,
 * so two correct pictures differ by a few levels at scattered edge pixels; a part of the trace left
 * stale would differ by a whole stroke. The coverage of both pictures is therefore compared averaged
 * over 5 × 5 device pixels: `maxDelta` is the largest difference of those averages, in 255ths.
 */
function compareWithFull(trace: HTMLCanvasElement, size: Size, draw: Parameters<typeof paintLayer>[2]) {
  const full = document.createElement('canvas');
  paintLayer(full, size, draw);
  const w = trace.width;
  const h = trace.height;
  const a = trace.getContext('2d')!.getImageData(0, 0, w, h).data;
  const b = full.getContext('2d')!.getImageData(0, 0, w, h).data;
  // Summed-area table of the alpha difference.
  const sums = new Float64Array((w + 1) * (h + 1));
  let differing = 0;
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4 + 3;
      const d = a[i] - b[i];
      if (d !== 0) differing++;
      row += d;
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + row;
    }
  }
  let maxDelta = 0;
  const r = 2;
  for (let y = r; y < h - r; y++) {
    for (let x = r; x < w - r; x++) {
      const x0 = x - r;
      const y0 = y - r;
      const x1 = x + r + 1;
      const y1 = y + r + 1;
      const box =
        sums[y1 * (w + 1) + x1] - sums[y0 * (w + 1) + x1] - sums[y1 * (w + 1) + x0] + sums[y0 * (w + 1) + x0];
      const mean = Math.abs(box) / 25;
      if (mean > maxDelta) maxDelta = mean;
    }
  }
  return { pixels: w * h, differing, maxDelta: Math.round(maxDelta) };
}

const RED = 'rgb(244, 67, 54)';
const MINOR = 'rgba(158, 158, 158, 0.302)';
const MAJOR = 'rgba(158, 158, 158, 0.502)';

/** The live signal: a slow wave with a faster ripple, a break now and then, a value off the scale. */
function sample(k: number): number | null {
  if (k % 97 === 50) return null;
  if (k % 211 === 3) return 2.6;
  return 1.4 * Math.sin((2 * Math.PI * k) / 40) + 0.4 * Math.sin((2 * Math.PI * k) / 7);
}

/**
 * Feeds a ring controller as the live pages do: a batch of the 10 samples of the last second, newest
 * first, every 10 ticks.
 */
function feeder<P>(make: (value: number, timestamp: number) => P, addData: (batch: (P | null)[]) => void) {
  let k = 0;
  let ticks = 0;
  return () => {
    if (ticks++ % 10 !== 0) return;
    const batch: (P | null)[] = [];
    for (let i = 9; i >= 0; i--) {
      const v = sample(k + i);
      batch.push(v === null ? null : make(v, 1_000_000 + k + i));
    }
    k += 10;
    addData(batch);
  };
}

/** The layers of a wave box, as `WaveBox` lays them out: grid, trace and the cursor's overlay. */
function waveBox(stage: HTMLElement, size: Size): [HTMLCanvasElement, HTMLCanvasElement, HTMLDivElement] {
  const box = document.createElement('div');
  box.style.cssText = `position:relative;width:${size.width}px;height:${size.height}px;overflow:hidden`;
  const make = () => {
    const c = document.createElement('canvas');
    c.style.cssText = `position:absolute;left:0;top:0;display:block;width:${size.width}px;height:${size.height}px`;
    box.appendChild(c);
    return c;
  };
  const grid = make();
  const trace = make();
  const overlay = document.createElement('div');
  overlay.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height}px`;
  box.appendChild(overlay);
  stage.appendChild(box);
  return [grid, trace, overlay];
}

function flusher(canvas: HTMLCanvasElement | null): () => void {
  const ctx = canvas?.getContext('2d');
  return () => {
    ctx?.getImageData(0, 0, 1, 1);
  };
}

/** uPlot drawing the same picture: minor and major grid lines on their own axes, and the trace. */
function uplotOf(
  stage: HTMLElement,
  size: Size,
  x: [number, number],
  y: [number, number] | null,
  gridStep: number,
  middle: number,
  withGrid: boolean,
  data: uPlot.AlignedData,
): uPlot {
  const pxToX = (px: number) => x[0] + ((x[1] - x[0]) * px) / size.width;
  const vertical = (major: boolean) => {
    const out: number[] = [];
    for (let px = 0; px <= size.width; px += gridStep)
      if (((px / gridStep) % 5 === 0) === major) out.push(pxToX(px));
    return out;
  };
  const horizontal = (u: uPlot, major: boolean) => {
    const sc = u.scales.y;
    const lo = sc.min ?? -1;
    const hi = sc.max ?? 1;
    const out: number[] = [];
    for (let py = 0; py <= size.height; py += gridStep) {
      const r = ((((middle - py) / gridStep) % 5) + 5) % 5;
      if ((r === 0) === major) out.push(hi - ((hi - lo) * py) / size.height);
    }
    return out;
  };
  const axis = (scale: string, splits: uPlot.Axis.Splits, major: boolean): uPlot.Axis => ({
    scale,
    show: withGrid,
    size: 0,
    gap: 0,
    ticks: { show: false },
    values: () => [],
    splits,
    grid: { show: withGrid, stroke: major ? MAJOR : MINOR, width: major ? 1 : 0.5 },
  });
  const opts: uPlot.Options = {
    width: size.width,
    height: size.height,
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    padding: [0, 0, 0, 0],
    scales: {
      x: { time: false, range: x },
      y: y
        ? { range: y }
        : { range: (_u, lo, hi) => (hi - lo < 5 ? [(lo + hi) / 2 - 2.5, (lo + hi) / 2 + 2.5] : [lo, hi]) },
    },
    axes: [
      axis('x', () => vertical(false), false),
      axis('y', (u) => horizontal(u, false), false),
      axis('x', () => vertical(true), true),
      axis('y', (u) => horizontal(u, true), true),
    ],
    series: [{}, { stroke: RED, width: 2, points: { show: false }, spanGaps: false }],
  };
  const host = document.createElement('div');
  stage.appendChild(host);
  return new uPlot(opts, data, host);
}

/** The browser's own cost of a frame in which a canvas of this size changes by one pixel. */
function floorScenario(stage: HTMLElement, size: Size): Scenario {
  const [, trace] = waveBox(stage, size);
  const ctx = trace.getContext('2d')!;
  trace.width = Math.round(size.width * devicePixelRatio);
  trace.height = Math.round(size.height * devicePixelRatio);
  let on = false;
  return {
    tick() {
      on = !on;
      ctx.fillStyle = on ? RED : MINOR;
      ctx.fillRect(0, 0, 1, 1);
    },
    flush: flusher(trace),
  };
}

function ringScenario(engine: Engine, stage: HTMLElement, size: Size, normal: boolean): Scenario {
  const ctr = normal ? new WaveNormalCtr() : new WaveCtr();
  const feed = normal
    ? feeder(
        (v, t) => new WaveNormalPoint(v, t),
        (b) => (ctr as WaveNormalCtr).addData(b),
      )
    : feeder(
        (v, t) => new WavePoint(v, t),
        (b) => (ctr as WaveCtr).addData(b),
      );
  if (engine === 'ours') {
    const [grid, trace, overlay] = waveBox(stage, size);
    paintLayer(grid, size, drawWaveGrid);
    const cursor = new WaveCursor(overlay, 'ring', 1 / devicePixelRatio);
    // The view's own frames: the trace on the upper canvas, repainted where it changed (the grid
    // below is drawn once).
    const frames = normal ? waveNormalViewFrames(ctr as WaveNormalCtr) : waveViewFrames(ctr as WaveCtr);
    const painter = normal ? new WaveNormalPainter(ctr as WaveNormalCtr) : new RingPainter(ctr as WaveCtr);
    return {
      tick() {
        feed();
        ctr.tick();
        frames.paint(trace, size, cursor);
      },
      flush: flusher(trace),
      verify: () => compareWithFull(trace, size, (ctx, s) => painter._drawWaveform(ctx, s, undefined, false)),
    };
  }
  const xs = Array.from({ length: 200 }, (_, i) => i);
  const ys: (number | null)[] = new Array(200).fill(null);
  const u = uplotOf(stage, size, [0, 200], normal ? null : [-2, 2], 5, size.height / 2, engine === 'uplot', [
    xs,
    ys,
  ]);
  return {
    tick() {
      feed();
      ctr.tick();
      // The same picture as the ring: the new sweep, a gap of 9 slots, the old sweep; off-scale values on the edge.
      const at = ctr.currentIndex;
      for (let i = 0; i < 200; i++) {
        const p = ctr.points[i];
        const hidden = at >= 0 && i > at && i < at + ctr.gap;
        ys[i] = p === null || hidden ? null : normal ? p.value : Math.max(-2, Math.min(2, p.value));
      }
      u.batch(() => u.setData([xs, ys]));
    },
    flush: flusher(u.ctx.canvas),
  };
}

function sweepScenario(engine: Engine, stage: HTMLElement, size: Size): Scenario {
  // The owners' sweep: one entry per tick at the write position, a pixel offset within ±70.
  const n = Math.trunc(size.width / 2) + 1;
  const buffer: number[] = [];
  let index = 0;
  let k = 0;
  const advance = () => {
    const s = sample(k++) ?? 0;
    const v = Math.max(-70, Math.min(70, s * 40));
    if (buffer.length === n) buffer[index] = v;
    else buffer.push(v);
    index = (index + 1) % n;
  };
  if (engine === 'ours') {
    const [grid, trace, overlay] = waveBox(stage, size);
    paintLayer(grid, size, (ctx, s) => new SweepPainter([], 0).drawGrid(ctx, s));
    const cursor = new WaveCursor(overlay, 'sweep', 1 / devicePixelRatio);
    // What `SweepWaveCanvas.draw` does at each of the owner's ticks.
    const frames = new SweepWaveFrames();
    return {
      tick() {
        advance();
        frames.paint(trace, size, buffer, index, cursor);
      },
      flush: flusher(trace),
      verify: () =>
        compareWithFull(trace, size, (ctx, s) =>
          new SweepPainter(buffer, index).drawECG(ctx, s, undefined, false),
        ),
    };
  }
  const xs = Array.from({ length: n }, (_, i) => 2 * i);
  const ys: (number | null)[] = new Array(n).fill(null);
  const half = size.height / 2;
  const u = uplotOf(stage, size, [0, size.width], [-half, half], 10, Math.trunc(half), engine === 'uplot', [
    xs,
    ys,
  ]);
  return {
    tick() {
      advance();
      for (let i = 0; i < n; i++) ys[i] = i < buffer.length ? buffer[i] : null;
      u.batch(() => u.setData([xs, ys]));
    },
    flush: flusher(u.ctx.canvas),
  };
}

let scenario: Scenario | null = null;

const api = {
  setup(wave: Wave, engine: Engine): void {
    const stage = document.getElementById('stage')!;
    stage.replaceChildren();
    const size = { width: window.innerWidth, height: (window.innerWidth * 9) / 16 };
    scenario =
      engine === 'floor'
        ? floorScenario(stage, size)
        : wave === 'sweep'
          ? sweepScenario(engine, stage, size)
          : ringScenario(engine, stage, size, wave === 'normal');
  },

  /** Runs `frames` ticks, one per animation frame; answers each frame's script and raster times in ms. */
  frames(frames: number): Promise<{ script: number[]; paint: number[] }> {
    return timeFrames(scenario!, frames);
  },

  verify() {
    return scenario?.verify?.() ?? null;
  },

  /** Runs `ticks` ticks as fast as frames allow, `perFrame` in each, for the heap reading. */
  async soak(ticks: number, perFrame: number): Promise<void> {
    const s = scenario!;
    for (let done = 0; done < ticks; ) {
      await nextFrame();
      for (let i = 0; i < perFrame && done < ticks; i++, done++) s.tick();
      s.flush();
    }
  },
};

declare global {
  interface Window {
    waveBench: typeof api;
  }
}
window.waveBench = api;
