import { type PaintCall, RecordingContext } from '../canvas/recording_context';

/**
 * Readers of a recording context's calls for the chart tests: texts with the top left of their box, and
 * the shapes of each fill or stroke with the style they were drawn in.
 */

/** A recording context that also records each change of the line ends (the plain fake does not). */
export function recorder(): RecordingContext {
  const ctx = new RecordingContext();
  let cap: CanvasLineCap = 'butt';
  Object.defineProperty(ctx, 'lineCap', {
    get: () => cap,
    set: (value: CanvasLineCap) => {
      cap = value;
      ctx.calls.push({ ...ctx.calls.at(-1), op: 'lineCap', args: [value] } as PaintCall);
    },
  });
  return ctx;
}

function fontSize(font: string): number {
  return Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);
}

export interface TextBox {
  text: string;
  left: number;
  top: number;
  size: number;
  color: string;
}

/** Every text, with its box's top left (drawText puts the baseline the font's ascent, 0.95 × size, down). */
export function textBoxes(ctx: RecordingContext): TextBox[] {
  return ctx.ops('fillText').map((c) => {
    const size = fontSize(c.font);
    return {
      text: String(c.args[0]),
      left: Number(c.args[1]),
      top: round3(Number(c.args[2]) - size * 0.95),
      size,
      color: c.fillStyle,
    };
  });
}

export function round3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

export interface Shape {
  op: string;
  args: number[];
}

export interface Drawn {
  kind: 'fill' | 'stroke';
  style: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  /** Straight segments of the path, [x0, y0, x1, y1] each. */
  segments: number[][];
  /** Rectangles, rounded rectangles and arcs of the path. */
  shapes: Shape[];
}

/** Each fill and stroke with the path it drew; fillRect and strokeRect count as one shape each. */
export function drawings(ctx: RecordingContext): Drawn[] {
  const out: Drawn[] = [];
  let segments: number[][] = [];
  let shapes: Shape[] = [];
  let at: number[] | null = null;
  let cap: CanvasLineCap = 'butt';
  const nums = (c: PaintCall) => c.args.filter((a) => typeof a === 'number') as number[];
  for (const c of ctx.calls) {
    switch (c.op) {
      case 'lineCap':
        cap = c.args[0] as CanvasLineCap;
        break;
      case 'beginPath':
        segments = [];
        shapes = [];
        at = null;
        break;
      case 'moveTo':
        at = nums(c);
        break;
      case 'lineTo': {
        const to = nums(c);
        if (at) segments.push([...at, ...to].map(round3));
        at = to;
        break;
      }
      case 'rect':
      case 'roundRect':
        shapes.push({ op: c.op, args: nums(c).map(round3) });
        break;
      case 'arc':
        shapes.push({ op: c.args[5] ? 'arcCcw' : 'arc', args: nums(c).map(round3) });
        break;
      case 'fill':
      case 'stroke':
        out.push({
          kind: c.op,
          style: c.op === 'fill' ? c.fillStyle : c.strokeStyle,
          lineWidth: c.lineWidth,
          lineCap: cap,
          segments,
          shapes,
        });
        break;
      case 'fillRect':
      case 'strokeRect':
        out.push({
          kind: c.op === 'fillRect' ? 'fill' : 'stroke',
          style: c.op === 'fillRect' ? c.fillStyle : c.strokeStyle,
          lineWidth: c.lineWidth,
          lineCap: cap,
          segments: [],
          shapes: [{ op: 'rect', args: nums(c).map(round3) }],
        });
        break;
    }
  }
  return out;
}
