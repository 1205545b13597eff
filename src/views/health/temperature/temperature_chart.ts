/*
 * Draws a fixed temperature curve on a canvas, with its grid and axis labels. Two local functions
 * map temperatures and minutes to pixels inside the margin, and the grid, the labels and the curve
 * share the vertical one, so they stay aligned at any size. The curve goes last, on top of the
 * grid, in short segments coloured by temperature.
 */
import { cssColor, withOpacity } from '../../../constants/app_theme';
import { fontOf, type PaintContext, type Size } from '../../../widgets/canvas/paint_context';

const LOWEST = 32;
const SPAN = 10;
const GRID_TEMPERATURES = [32, 34, 36, 38, 40, 42];
const MINUTE_MARKS = [0, 10, 20, 30, 40, 50, 60];
const GRID = withOpacity(0xffd3d3d3, 10);
const GUIDE = withOpacity(0xff9e9e9e, 30);
const LABEL = 0xff9e9e9e;
const SKY_BLUE = 0xff87ceeb;
const LIGHT_GREEN = 0xff90ee90;
const LIGHT_CORAL = 0xfff08080;

/**
 * Blends two colours channel by channel; fraction 0 gives the first, 1 the second. Halfway between
 * reds 135 and 144 is 139.5, rounded to 140.
 */
function mix(from: number, to: number, fraction: number): number {
  const channel = (shift: number) => {
    const a = (from >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    return Math.round(a + (b - a) * fraction);
  };
  // Adding keeps the result positive, where a bitwise OR with the alpha byte would yield a
  // negative 32-bit number.
  return 0xff000000 + channel(16) * 0x10000 + channel(8) * 0x100 + channel(0);
}

/** The colour of the curve at a temperature: sky blue to light green up to 37 °C, then to light coral. */
export function curveColour(t: number): number {
  // Each branch spans 5 °C, and both give light green at 37, so the colour has no jump there.
  return t < 37 ? mix(SKY_BLUE, LIGHT_GREEN, (t - LOWEST) / 5) : mix(LIGHT_GREEN, LIGHT_CORAL, (t - 37) / 5);
}

/**
 * The temperature chart of the thermometer page: 60 fixed values from 32.0 to 42.0 °C over a grid of
 * temperatures and minute marks. Readings never reach it; it draws the same on every opening.
 */
export class TemperatureChart {
  /**
   * Dividing by 59, not 60, makes the last of the 60 values exactly 42.
   */
  readonly temperatures: readonly number[] = Array.from({ length: 60 }, (_, i) => LOWEST + (SPAN * i) / 59);
  readonly margin = 30;

  paint(ctx: PaintContext, { width: w, height: h }: Size): void {
    const m = this.margin;
    // Canvas y grows downwards, hence the subtraction. At height 360, 32 °C lies at 330, 37 at 180
    // and 42 at 30.
    const y = (t: number) => h - m - ((t - LOWEST) * (h - 2 * m)) / SPAN;
    const x = (k: number) => m + (k / 60) * (w - 2 * m);
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    };

    ctx.lineWidth = 1;
    ctx.strokeStyle = cssColor(GRID);
    for (const t of GRID_TEMPERATURES) line(m, y(t), w - m, y(t));
    for (const k of MINUTE_MARKS) line(x(k), m, x(k), h - m);

    ctx.strokeStyle = cssColor(GUIDE);
    ctx.fillStyle = cssColor(LABEL);
    ctx.font = fontOf(10);
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    for (const t of GRID_TEMPERATURES) {
      line(m, y(t), w - m, y(t));
      ctx.fillText(`${t}°C`, m - 4, y(t));
    }
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    for (const k of MINUTE_MARKS) {
      line(x(k), m, x(k), h - m);
      // Labels count back from the right edge: "60m" at the left, "0m" at the right.
      ctx.fillText(`${60 - k}m`, x(k), h - m + 4);
    }

    ctx.lineWidth = 2;
    const points = this.temperatures.map((t, i) => ({ x: m + (i * (w - 2 * m)) / 59, y: y(t), t }));
    // Each segment is a path of its own because a stroke has one colour; it takes that of its end
    // point.
    for (let i = 1; i < points.length; i++) {
      ctx.strokeStyle = cssColor(curveColour(points[i].t));
      line(points[i - 1].x, points[i - 1].y, points[i].x, points[i].y);
    }
  }
}
