/**
 * A sleep duration in minutes as the app writes it: under an hour "45分钟", otherwise "7小时30分钟" (no
 * leading zeros). Fractions of a minute are dropped.
 */
export function minuteToHourTime(minutes: number): string {
  const whole = Math.trunc(minutes) || 0;
  if (whole < 60) return `${whole}分钟`;
  return `${Math.trunc(whole / 60)}小时${whole % 60}分钟`;
}

/** A reading's text on a tile: to the nearest hundredth with two decimals, ".00" cut off (72, 36.50). */
export function toFixed(value: number): string {
  const text = value.toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}
