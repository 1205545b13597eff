/*
 * Checks the functions behind the strength bar: segment count, colour and the estimate itself. The
 * tables put values on and just beside the thresholds, where a wrong comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SEGMENT, estimatePasswordStrength, filledSegments, strengthColor } from './password_strength';

describe('strength bar', () => {
  it.each([
    [0, 0],
    [0.05, 1],
    [0.1, 2],
    [0.19, 2],
    [0.2, 3],
    [0.45, 5],
    [0.5, 6],
    [0.69, 7],
    [0.7, 8],
    [1, 8],
  ])('strength %s fills %s segments', (strength, filled) => {
    expect(filledSegments(strength)).toBe(filled);
  });

  it.each([
    [0, EMPTY_SEGMENT],
    [0.1, 0xfff44336],
    [0.2, 0xffffeb3b],
    [0.49, 0xffffeb3b],
    [0.5, 0xff4caf50],
  ])('strength %s is drawn in %s', (strength, colour) => {
    expect(strengthColor(strength)).toBe(colour);
  });

  it('grows with length and variety and stays within 0 and 1', () => {
    const texts = ['', 'a', 'abcdef', 'abcdef12', 'Abcdef12', 'Abcdef12!xyz'];
    const values = texts.map(estimatePasswordStrength);
    expect(values[0]).toBe(0);
    for (let i = 1; i < values.length; i++) expect(values[i]).toBeGreaterThan(values[i - 1]);
    for (const v of values) expect(v).toBeLessThanOrEqual(1);
    // Both texts have twelve characters of one kind, so only repetition separates them: about 0.30
    // for the single repeated letter against 0.55 for twelve different ones.
    expect(estimatePasswordStrength('aaaaaaaaaaaa')).toBeLessThan(estimatePasswordStrength('abcdefghijkl'));
  });
});
