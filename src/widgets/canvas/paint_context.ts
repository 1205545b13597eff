/**
 * What the app's painters draw with: the part of the canvas 2D context they call. A painter takes one
 * of these and a size in logical pixels, so it draws the same on a <canvas> and on the recording fake.
 */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'rotate'
  | 'setTransform'
  | 'clearRect'
  | 'fillRect'
  | 'strokeRect'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillText'
  | 'measureText'
  | 'createLinearGradient'
  | 'setLineDash'
> & {
  fillStyle: string | CanvasGradient;
  strokeStyle: string | CanvasGradient;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
};

export interface Size {
  width: number;
  height: number;
}

/** A painter draws a whole picture for one size. */
export type Paint = (ctx: PaintContext, size: Size) => void;

/** The font text for a size in logical pixels. */
export function fontOf(size: number, weight: number | string = 400): string {
  return `${weight} ${size}px Roboto, 'Noto Sans CJK SC', sans-serif`;
}
