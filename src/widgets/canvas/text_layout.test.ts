/*
 * Checks measuring and drawing of one text line against a recording context, whose recorded
 * `fillText` call carries the styles it was drawn with. The expected widths come to 0.6 of the
 * size per character of '12:' and one full size per Chinese character.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from './recording_context';
import { drawText, layoutText } from './text_layout';

describe('layoutText', () => {
  // At size 12 the natural height is 11.4 + 3 = 14.4; a line height of 1.5 makes it 18, so the
  // ascent grows to 11.4 * 18 / 14.4 = 14.25.
  it.each([
    { name: 'the default size 14', look: { color: 0xff5f4747 }, width: 3 * 8.4, height: 16.8, ascent: 13.3 },
    { name: 'a given size', look: { color: 0xff000000, size: 10 }, width: 18, height: 12, ascent: 9.5 },
    {
      name: 'a line height spreads over ascent and descent',
      look: { color: 0xffffffff, size: 12, lineHeight: 1.5 },
      width: 21.6,
      height: 18,
      ascent: 14.25,
    },
  ])('measures one line at $name', ({ look, width, height, ascent }) => {
    const laid = layoutText(new RecordingContext(), '12:', look);
    expect(laid.width).toBeCloseTo(width);
    expect(laid.height).toBeCloseTo(height);
    expect(laid.ascent).toBeCloseTo(ascent);
  });

  it('draws with the top of its box at the given top', () => {
    const ctx = new RecordingContext();
    const laid = layoutText(ctx, '暂无数据', { color: 0xff9e9e9e, size: 14 });
    drawText(ctx, laid, 5, 20);
    const [call] = ctx.ops('fillText');
    expect(call.args).toEqual(['暂无数据', 5, 20 + 14 * 0.95]);
    expect(call.fillStyle).toBe('rgb(158, 158, 158)');
    expect(call.textBaseline).toBe('alphabetic');
    expect(laid.width).toBe(56);
  });
});
