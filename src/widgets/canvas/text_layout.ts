import { type Color, cssColor } from '../../constants/app_theme';
import { fontOf, type PaintContext } from './paint_context';

/** How a painter's text looks: one line, a size in logical pixels (14 unless given), a colour. */
export interface TextLook {
  size?: number;
  color: Color;
  weight?: number | string;
  /** Line height as a multiple of the size; without it the font's own ascent + descent. */
  lineHeight?: number;
}

/** One line of text measured for a context: its box is `width` × `height`, its baseline `ascent` down. */
export interface LaidOutText {
  text: string;
  font: string;
  color: string;
  width: number;
  height: number;
  ascent: number;
}

export const DEFAULT_TEXT_SIZE = 14;

/**
 * Lays a text out on one line and measures it, the way a painter needs it before placing it: the box
 * height comes from the font's ascent and descent (not from the glyphs), so lines of different texts in
 * one style line up.
 */
export function layoutText(ctx: PaintContext, text: string, look: TextLook): LaidOutText {
  const size = look.size ?? DEFAULT_TEXT_SIZE;
  const font = fontOf(size, look.weight ?? 400);
  ctx.font = font;
  const metrics = ctx.measureText(text);
  const fontAscent = metrics.fontBoundingBoxAscent ?? size * 0.95;
  const fontDescent = metrics.fontBoundingBoxDescent ?? size * 0.25;
  const natural = fontAscent + fontDescent;
  const height = look.lineHeight !== undefined ? size * look.lineHeight : natural;
  // A taller line spreads its extra room over ascent and descent in their proportion.
  const ascent = natural > 0 ? (fontAscent * height) / natural : height;
  return { text, font, color: cssColor(look.color), width: metrics.width, height, ascent };
}

/** Draws a laid-out text with the top left of its box at (left, top). */
export function drawText(ctx: PaintContext, laid: LaidOutText, left: number, top: number): void {
  ctx.font = laid.font;
  ctx.fillStyle = laid.color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(laid.text, left, top + laid.ascent);
}
