/*
 * Draws in back-to-front order: the box, then the icon, then the text. The exported function works
 * out one centre and one scale and hands both to its helpers, so icon and text keep their relative
 * places at any box size.
 */
import { cssColor } from '../../constants/app_theme';
import type { PaintContext } from '../canvas/paint_context';
import { drawText, layoutText } from '../canvas/text_layout';

const BOX_COLOR = 0xfff5f5f5;
// 0xFF2196F3 at 30 % opacity.
const ICON_COLOR = 0x4d2196f3;
const TEXT_COLOR = 0xff666666;

/** The drawing of a chart without data: a light box, a crossed-out circle and "暂无数据" under it. */
export function NoDataDraw(canvas: PaintContext, height: number, x: number, y: number, width: number): void {
  canvas.fillStyle = cssColor(BOX_COLOR);
  canvas.fillRect(x, y, width, height);
  const cx = x + width / 2;
  // Raised by 15 so that the icon and the text below it sit together around the middle of the box.
  const cy = y + height / 2 - 15;
  const s = Math.min(width, height);
  _drawNoDataIcon(canvas, cx, cy, s);
  _drawText(canvas, cx, cy, s);
}

function _drawNoDataIcon(canvas: PaintContext, cx: number, cy: number, s: number): void {
  const r = 0.15 * s;
  canvas.strokeStyle = cssColor(ICON_COLOR);
  canvas.lineWidth = 3;
  canvas.beginPath();
  canvas.arc(cx, cy, r, 0, Math.PI * 2);
  canvas.stroke();
  canvas.lineWidth = 2;
  canvas.beginPath();
  // 0.7 is just under 1/√2, so the diagonal ends almost on the circle, at 0.99 of its radius.
  canvas.moveTo(cx - 0.7 * r, cy - 0.7 * r);
  canvas.lineTo(cx + 0.7 * r, cy + 0.7 * r);
  canvas.stroke();
}

function _drawText(canvas: PaintContext, cx: number, cy: number, s: number): void {
  const text = layoutText(canvas, '暂无数据', { size: 14, color: TEXT_COLOR });
  drawText(canvas, text, cx - text.width / 2, cy + 0.2 * s + 5);
}
