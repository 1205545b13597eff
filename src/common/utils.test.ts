/*
 * Checks the number reading, date pattern, toast and real-number text helpers against fixed
 * examples.
 */
import { describe, expect, it } from 'vitest';
import { type MemoryToast, toast } from '../platform/toast';
import { realText, Utils } from './utils';

describe('Utils.toDouble', () => {
  // Text that is no number, the empty one included, reads as 0 and does not throw; blanks around a
  // number are trimmed first.
  it.each([
    [5, 5],
    [36.5, 36.5],
    ['36.5', 36.5],
    [' 1e2 ', 100],
    ['abc', 0],
    ['', 0],
    ['-4.25', -4.25],
  ])('reads %j as %s', (value, expected) => {
    expect(Utils.toDouble(value)).toBe(expected);
  });

  it.each([
    [null, 'Cannot convert null to double'],
    [true, 'Cannot convert true to double'],
    [[1], 'Cannot convert [1] to double'],
  ])('fails on %j', (value, message) => {
    expect(() => Utils.toDouble(value)).toThrow(message);
  });
});

describe('Utils.formatTime', () => {
  // Months count from 0, so 2 is March. Built from local fields and read back from them, the date
  // gives the same text in any time zone.
  const t = new Date(2025, 2, 7, 9, 5, 3);
  it.each([
    ['MM-dd', '03-07'],
    ['yyyy-MM-dd HH:mm:ss', '2025-03-07 09:05:03'],
    ['yyy', 'yyy'],
    ['HH:mm', '09:05'],
  ])('%s gives %s', (pattern, expected) => {
    expect(Utils.formatTime(t, pattern)).toBe(expected);
  });
});

describe('Utils.showToast', () => {
  it('hands every toast to the platform', () => {
    Utils.showToast('一');
    Utils.showToast('二');
    // The list must match exactly, so a toast shown earlier in this file would break it.
    expect((toast.get() as MemoryToast).shown).toEqual(['一', '二']);
  });
});

describe('realText', () => {
  it.each([
    [72, '72.0'],
    [-1, '-1.0'],
    [36.9, '36.9'],
    [0, '0.0'],
  ])('%s is written %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });
});
