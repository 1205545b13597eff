import { Utils } from '../../common/utils';
import type { Color } from '../../constants/app_theme';

/** The colour the sleep report gives every period of its day strip. */
export const SLEEP_RANGE_COLOR: Color = 0x882196f3;

/** The text of a colour as the app prints it: "Color(0x" and eight lower-case hex digits, ")". */
export function colorText(color: Color): string {
  return `Color(0x${(color >>> 0).toString(16).padStart(8, '0')})`;
}

/** One sleep period of the day strip, in the phone's local time. */
export class SleepTimeRange {
  constructor(
    readonly startTime: Date,
    readonly endTime: Date,
    readonly color: Color = SLEEP_RANGE_COLOR,
  ) {}

  toString(): string {
    return `{startTime: ${Utils.formatTime(this.startTime)}, endTime: ${Utils.formatTime(this.endTime)}, color: ${colorText(this.color)}}`;
  }
}
