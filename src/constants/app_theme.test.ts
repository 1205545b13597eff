/*
 * Checks that hexadecimal text is read as an ARGB number, and that such numbers convert to CSS and
 * take an opacity.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, HexColor, withOpacity } from './app_theme';

describe('HexColor', () => {
  it.each([
    ['#F0F0F0', 0xfff0f0f0],
    ['f0f0f0', 0xfff0f0f0],
    ['#1acb14', 0xff1acb14],
    ['801ACB14', 0x801acb14],
    ['##abc', 0xabc],
  ])('%s gives %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it('fails on text that is not hexadecimal', () => {
    expect(() => new HexColor('#GG0000')).toThrow();
  });
});

describe('colours', () => {
  it('turns ARGB into CSS and applies opacity as round(255·N/100)', () => {
    expect(cssColor(0xff1acb14)).toBe('rgb(26, 203, 20)');
    // The shift leaves only alpha: 255 × 30 / 100 is 76.5, rounded up to 77, which is 0x4d.
    expect(withOpacity(0xff000000, 30) >>> 24).toBe(0x4d);
    expect(withOpacity(0xff000000, 50) >>> 24).toBe(0x80);
    expect(cssColor(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
  });
});
