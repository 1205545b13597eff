import { map, z } from '../../common/record';
import { realText, Utils } from '../../common/utils';

/** A text that `Utils.toDouble` reads as zero because it is a zero, not because it is no number. */
const ZERO_TEXT = /^[+-]?(0+\.?0*|\.0+)(e[+-]?\d+)?$/i;

/**
 * A catalogue price: a JSON number, or a text read as a decimal number. A text that is no number is kept
 * as null rather than as 0, so that a price the catalogue got wrong never shows as free. Absent, null or
 * any other type fails the record.
 */
export const price = () =>
  map(z.union([z.number(), z.string()]), (value): number | null => {
    if (typeof value === 'number') return value;
    let n: number;
    try {
      n = Utils.toDouble(value);
    } catch {
      // "NaN" or "Infinity": no price either.
      return null;
    }
    return n === 0 && !ZERO_TEXT.test(value.trim()) ? null : n;
  });

/** The text a price shows: its shortest decimal form with a decimal part ("12.0"), or "--" when unread. */
export function priceText(value: number | null): string {
  return value === null ? '--' : realText(value);
}

/** A price after "￥" ("￥12.0"); an unread price is "--" alone. */
export function yuanSignText(value: number | null): string {
  return value === null ? '--' : `￥${realText(value)}`;
}

/** A price before "元" ("12.0元"); an unread price is "--" alone. */
export function yuanText(value: number | null): string {
  return value === null ? '--' : `${realText(value)}元`;
}
