import { toast } from '../platform/toast';
import { MAX_DEPTH, quote } from './validator';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * The text of a real number as the app writes it: a whole value keeps its decimal point ("72.0",
 * "-1.0"), any other value its shortest form ("36.9"). JavaScript's own String(72) would drop it.
 */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class Utils {
  /** A short toast centred over the page: white 16 px text on black at 50 % opacity. */
  static showToast(text: string): void {
    toast
      .get()
      .show(text, { durationMs: 2000, background: 'rgba(0, 0, 0, 0.5)', color: '#ffffff', fontSize: 16 });
  }

  /**
   * A number or numeric text as a real number; unparsable text gives 0; anything else fails. NaN and the
   * infinities fail too, as numbers ("1e999" reads as one) and as texts ("NaN", "-Infinity", "1e999"):
   * no reading may show them.
   */
  static toDouble(value: unknown): number {
    if (typeof value === 'number') {
      if (Number.isFinite(value)) return value;
    } else if (typeof value === 'string') {
      const trimmed = value.trim();
      const named = /^[+-]?(Infinity|NaN)$/.test(trimmed);
      if (!named && !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed)) return 0;
      const n = named ? Number.NaN : Number(trimmed);
      if (Number.isFinite(n)) return n;
    }
    throw new SyntaxError(
      `Cannot convert ${value === null || value === undefined ? 'null' : quote(textForm(value))} to double`,
    );
  }

  /** Fills "yyyy", "MM", "dd", "HH", "mm" and "ss" of the pattern from the date-time's local fields. */
  static formatTime(time: Date, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
    return pattern
      .replaceAll('yyyy', pad(time.getFullYear(), 4))
      .replaceAll('MM', pad(time.getMonth() + 1))
      .replaceAll('dd', pad(time.getDate()))
      .replaceAll('HH', pad(time.getHours()))
      .replaceAll('mm', pad(time.getMinutes()))
      .replaceAll('ss', pad(time.getSeconds()));
  }
}

/**
 * The text form of a decoded JSON value: maps as "{key: value, …}", lists as "[a, b]". Deeper than the
 * records ever nest, a value shows as "…", so that no answer can take the walk off the stack.
 */
export function textForm(value: unknown, depth = 0): string {
  if (typeof value !== 'object' || value === null) return String(value);
  if (depth >= MAX_DEPTH) return '…';
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${textForm(v, depth + 1)}`)
    .join(', ')}}`;
}
