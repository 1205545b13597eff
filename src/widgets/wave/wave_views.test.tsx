/*
 * Mounts the live waveform components in a simulated DOM and judges them by recorded canvas calls,
 * not pixels. Before each test the clock is faked and `getContext` is replaced, so rendering fills
 * the shared `contexts` map that `layers` later reads. The view tests then advance the clock by
 * hand and compare call counts; the canvas test calls `draw` directly.
 */
import { render } from '@testing-library/react';
import { createRef, Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../common/log';
import { RecordingContext } from '../canvas/recording_context';
import { SweepWaveCanvas, type SweepWaveHandle } from './sweep_wave_canvas';
import { WaveCtr } from './wave_ctr';
import { WaveNormalCtr } from './wave_normal_ctr';
import { WaveNormalView } from './wave_normal_view';
import { WaveNormalPoint, WavePoint } from './wave_point';
import { WaveView } from './wave_view';

let contexts: Map<HTMLCanvasElement, RecordingContext>;

beforeEach(() => {
  vi.useFakeTimers();
  setLogSink(() => {});
  contexts = new Map();
  // This must be a regular function, since `this` is the canvas asking for its context. Repeated
  // requests from one canvas get the same recorder, so its calls add up in one list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      contexts.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setLogSink(null);
});

/**
 * Relies on document order, grid canvas first and trace second, and works only after both have
 * asked for a context.
 */
function layers(container: HTMLElement): [RecordingContext, RecordingContext] {
  const [grid, trace] = [...container.querySelectorAll('canvas')];
  return [contexts.get(grid)!, contexts.get(trace)!];
}

describe.each([
  {
    name: 'WaveView',
    // Building the controller inside the test means that any timer it starts is a fake one.
    make: () => {
      const ctr = new WaveCtr();
      ctr.addData([new WavePoint(1, 2), new WavePoint(0, 1)]);
      return { ctr, view: <WaveView ctr={ctr} color={0xfff44336} width={200} height={100} /> };
    },
  },
  {
    name: 'WaveNormalView',
    make: () => {
      const ctr = new WaveNormalCtr();
      // Timestamps run from 100 down to 89, so the batch is newest first; the values cycle through
      // 0, 1 and 2.
      ctr.addData(Array.from({ length: 12 }, (_, i) => new WaveNormalPoint(i % 3, 100 - i)));
      return { ctr, view: <WaveNormalView ctr={ctr} color={0xfff44336} width={200} height={100} /> };
    },
  },
])('$name', ({ make }) => {
  it('repaints the trace on its canvas every 100 ms without rendering again, and stops when removed', () => {
    const { ctr, view } = make();
    let renders = 0;
    const { container, unmount } = render(
      <Profiler id="wave" onRender={() => renders++}>
        {view}
      </Profiler>,
    );
    const [grid, trace] = layers(container);
    const gridLines = grid.ops('stroke').length;
    expect(gridLines).toBeGreaterThan(50);
    ctr.run();
    // Clears and other calls are left out, so an idle frame that merely clears would not count as
    // painting.
    const painted = () => trace.calls.filter((c) => c.op === 'stroke' || c.op === 'fillRect').length;
    vi.advanceTimersByTime(3000);
    // The cursor is laid over the canvas and follows the write position.
    const [dot, band] = [...container.querySelectorAll<HTMLElement>('canvas ~ div > div')];
    expect(band.style.display).toBe('block');
    expect(band.style.transform).toMatch(/^translateX\(/);
    expect(dot.style.transform).toMatch(/^translate\(/);
    const after = painted();
    expect(after).toBeGreaterThan(0);
    // Nothing moves once the queue is drained: the frames draw nothing more.
    vi.advanceTimersByTime(1000);
    expect(painted()).toBe(after);
    expect(grid.ops('stroke')).toHaveLength(gridLines);
    // One commit after 4 seconds of repaints shows that neither the trace nor the cursor goes
    // through React state.
    expect(renders).toBe(1);
    unmount();
    // Every recorded call counts here, so even a stray clear after removal would fail the test.
    const calls = trace.calls.length;
    ctr.addData([]);
    vi.advanceTimersByTime(1000);
    expect(trace.calls.length).toBe(calls);
    // The controller is the page's: it keeps ticking until the page disposes of it.
    expect(vi.getTimerCount()).toBe(1);
    ctr.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SweepWaveCanvas', () => {
  it('draws what its owner hands it at each tick, over a grid drawn once', () => {
    const handle = createRef<SweepWaveHandle>();
    const { container } = render(<SweepWaveCanvas ref={handle} width={100} height={60} />);
    expect(layers(container)[0].ops('stroke')).toHaveLength(11 + 7);
    handle.current?.draw([0, 10, 20], 2);
    const [grid, trace] = layers(container);
    // The single segment ends at x 2, the index passed in, and y 20, the value at that index.
    expect(trace.ops('lineTo').map((c) => c.args)).toEqual([[2, 20]]);
    const [dot] = [...container.querySelectorAll<HTMLElement>('canvas ~ div > div')];
    expect(dot.style.transform).toBe('translate(2px, 20px)');
    handle.current?.draw([0, 10, 20, 30], 4);
    expect(trace.ops('clearRect').length).toBeGreaterThan(1);
    expect(grid.ops('stroke')).toHaveLength(18);
  });
});
