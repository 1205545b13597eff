import { toast } from '../platform/toast';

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

  /** A number or numeric text as a real number; unparsable text gives 0; anything else fails. */
  static toDouble(value: unknown): number {
    if (typeof value === 'number') return value;
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(trimmed) && !/^[+-]?(Infinity|NaN)$/.test(trimmed))
        return 0;
      return Number(trimmed);
    }
    throw new SyntaxError(
      `Cannot convert ${value === null || value === undefined ? 'null' : textForm(value)} to double`,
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

/** The text form of a decoded JSON value: maps as "{key: value, …}", lists as "[a, b]". */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
