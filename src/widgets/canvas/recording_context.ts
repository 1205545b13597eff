/*
 * Stands in for a canvas 2D context and keeps a list of calls instead of drawing. Painters set the
 * public fields and call the drawing methods; these go through rec, which stores the arguments
 * with a snapshot of the state at that moment. Tests then read calls, ops or texts. Transforms are
 * recorded but not applied, so coordinates stay as the painter passed them.
 */
import type { PaintContext } from './paint_context';

/** One call made on the recording context, with the drawing state it was made in. */
export interface PaintCall {
  op: string;
  args: unknown[];
  /**
   * Always text: a gradient is written out through its toString when the call is recorded, so
   * stops added later do not alter the entry.
   */
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
}

/**
 * Keeps its line and colour stops so that they can be compared as text: from (0,0) to (0,10) with
 * red at 0 and blue at 1 it reads "linear-gradient(0,0,0,10;0 red,1 blue)".
 */
export class RecordingGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly args: number[]) {}
  addColorStop(offset: number, color: string) {
    this.stops.push([offset, color]);
  }
  toString() {
    return `linear-gradient(${this.args.join(',')};${this.stops.map(([o, c]) => `${o} ${c}`).join(',')})`;
  }
}

/**
 * Takes the first number standing directly before "px", so "400 16px Roboto" gives 16. A font
 * without a pixel size counts as 10, the size of the default font.
 */
function fontSizeOf(font: string): number {
  const match = /(\d+(?:\.\d+)?)px/.exec(font);
  return match ? Number(match[1]) : 10;
}

/**
 * A 2D context for tests: it records every call (geometry and texts, not pixels) and measures text with
 * fixed metrics: each character is 0.6 × the font size wide (a CJK character 1 ×), the height 1.2 × size.
 */
export class RecordingContext implements PaintContext {
  readonly calls: PaintCall[] = [];
  fillStyle: string | CanvasGradient = '#000000';
  strokeStyle: string | CanvasGradient = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  globalAlpha = 1;
  private stack: Omit<PaintCall, 'op' | 'args'>[] = [];

  /**
   * The snapshot is a fresh object, so changing a field afterwards leaves earlier entries as they
   * were.
   */
  private rec(op: string, args: unknown[]) {
    this.calls.push({ op, args, ...this.snapshot() });
  }

  private snapshot(): Omit<PaintCall, 'op' | 'args'> {
    return {
      fillStyle: String(this.fillStyle),
      strokeStyle: String(this.strokeStyle),
      lineWidth: this.lineWidth,
      font: this.font,
      textAlign: this.textAlign,
      textBaseline: this.textBaseline,
      globalAlpha: this.globalAlpha,
    };
  }

  /** The calls of one operation ("fillText", "lineTo" …). */
  ops(op: string): PaintCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Every text drawn, in order. */
  get texts(): string[] {
    return this.ops('fillText').map((c) => String(c.args[0]));
  }

  clear() {
    // Empties the array in place, so a reference to calls held elsewhere stays valid. The drawing
    // state and the saved stack are kept.
    this.calls.length = 0;
  }

  /**
   * Walks by code point, so a surrogate pair counts as one character. "Hi健" at size 10 is 6 + 6 +
   * 10 = 22 wide.
   */
  static textWidth(text: string, fontSize: number): number {
    let w = 0;
    for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? fontSize : fontSize * 0.6;
    return w;
  }

  save() {
    this.stack.push(this.snapshot());
    this.rec('save', []);
  }
  restore() {
    const s = this.stack.pop();
    // With nothing saved the state stays as it is, as on a real canvas. Restoring comes before
    // recording, so the 'restore' entry carries the state brought back.
    if (s) Object.assign(this, s);
    this.rec('restore', []);
  }
  translate(x: number, y: number) {
    this.rec('translate', [x, y]);
  }
  scale(x: number, y: number) {
    this.rec('scale', [x, y]);
  }
  rotate(angle: number) {
    this.rec('rotate', [angle]);
  }
  setTransform(...args: unknown[]) {
    this.rec('setTransform', args);
  }
  clearRect(x: number, y: number, w: number, h: number) {
    this.rec('clearRect', [x, y, w, h]);
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.rec('fillRect', [x, y, w, h]);
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    this.rec('strokeRect', [x, y, w, h]);
  }
  beginPath() {
    this.rec('beginPath', []);
  }
  closePath() {
    this.rec('closePath', []);
  }
  moveTo(x: number, y: number) {
    this.rec('moveTo', [x, y]);
  }
  lineTo(x: number, y: number) {
    this.rec('lineTo', [x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number) {
    this.rec('quadraticCurveTo', [cpx, cpy, x, y]);
  }
  bezierCurveTo(a: number, b: number, c: number, d: number, x: number, y: number) {
    this.rec('bezierCurveTo', [a, b, c, d, x, y]);
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean) {
    // The direction is always stored, false when omitted, so both ways of writing a clockwise arc
    // compare equal.
    this.rec('arc', [x, y, r, start, end, ccw ?? false]);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.rec('rect', [x, y, w, h]);
  }
  roundRect(
    x: number,
    y: number,
    w: number,
    h: number,
    radii?: number | DOMPointInit | (number | DOMPointInit)[],
  ) {
    this.rec('roundRect', [x, y, w, h, radii]);
  }
  fill(..._args: unknown[]) {
    this.rec('fill', []);
  }
  stroke(..._args: unknown[]) {
    this.rec('stroke', []);
  }
  clip(..._args: unknown[]) {
    this.rec('clip', []);
  }
  fillText(text: string, x: number, y: number, maxWidth?: number) {
    // The maximum width is stored only when given, so a plain call has exactly three arguments.
    this.rec('fillText', maxWidth === undefined ? [text, x, y] : [text, x, y, maxWidth]);
  }
  /**
   * Depends on the current font, so a painter must set it first. At 16px the font box is 15.2 + 4
   * = 19.2 high, which is the 1.2 × size.
   */
  measureText(text: string): TextMetrics {
    const size = fontSizeOf(this.font);
    const width = RecordingContext.textWidth(text, size);
    return {
      width,
      actualBoundingBoxAscent: size * 0.8,
      actualBoundingBoxDescent: size * 0.2,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      fontBoundingBoxAscent: size * 0.95,
      fontBoundingBoxDescent: size * 0.25,
      emHeightAscent: size * 0.8,
      emHeightDescent: size * 0.2,
      alphabeticBaseline: 0,
      hangingBaseline: size * 0.8,
      ideographicBaseline: -size * 0.2,
    } as TextMetrics;
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    // Adds no entry to calls; the gradient shows up in the fillStyle or strokeStyle of later calls
    // once it is assigned there.
    return new RecordingGradient([x0, y0, x1, y1]) as unknown as CanvasGradient;
  }
  setLineDash(segments: number[]) {
    this.rec('setLineDash', [segments]);
  }
}
