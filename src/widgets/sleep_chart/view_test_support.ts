import { vi } from 'vitest';
import { RecordingContext } from '../canvas/recording_context';

/**
 * jsdom has neither layout nor a 2D context: boxes with the given class names get a size, and every
 * canvas a recording fake. Call in beforeEach; `vi.restoreAllMocks()` and `restore()` in afterEach.
 */
export function fakeLayout(sizes: Record<string, [number, number]>) {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      contexts.set(this, ctx);
    }
    return ctx as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  const props = ['clientWidth', 'clientHeight'] as const;
  const saved = props.map((p) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, p));
  props.forEach((prop, i) => {
    Object.defineProperty(HTMLElement.prototype, prop, {
      configurable: true,
      get(this: HTMLElement) {
        for (const [name, size] of Object.entries(sizes)) if (this.classList.contains(name)) return size[i];
        return 0;
      },
    });
  });
  return {
    contexts,
    /** The calls of a canvas's latest picture (every paint starts with a clear). */
    latest(canvas: Element | undefined): RecordingContext {
      const ctx = contexts.get(canvas as HTMLCanvasElement);
      const out = new RecordingContext();
      if (!ctx) return out;
      const last = ctx.calls.map((c) => c.op).lastIndexOf('clearRect');
      out.calls.push(...ctx.calls.slice(last + 1));
      return out;
    },
    /** How many times a canvas was painted. */
    paints(canvas: Element | undefined): number {
      return contexts.get(canvas as HTMLCanvasElement)?.ops('clearRect').length ?? 0;
    },
    restore() {
      props.forEach((prop, i) => {
        if (saved[i]) Object.defineProperty(HTMLElement.prototype, prop, saved[i]);
      });
    },
  };
}
