import type { Color } from '../../../constants/app_theme';

/** One row of the level table: the main colour, the advice, and the light colour of the level's cell. */
export class BPResultInfo {
  constructor(
    readonly color: Color,
    readonly text: string,
    readonly accentColor: Color,
  ) {}
}

/** Levels 0 (low) to 4 (stage 2 hypertension and above), in the order the bar shows them. */
export function bpResultInfos(): BPResultInfo[] {
  return [
    new BPResultInfo(0xff2196f3, '您的血压目前处于较低的状态，请密切关注', 0xff448aff),
    new BPResultInfo(0xff4caf50, '您的血压目前处于非常健康的状态，请继续保持正常的生活习惯', 0xff69f0ae),
    new BPResultInfo(0xffffeb3b, '您的血压目前处于正常高值状态，请继续保持正常的生活习惯', 0xffffff00),
    new BPResultInfo(0xffff9800, '您的血压目前处于高血压1级状态，请密切关注血压变化', 0xffffab40),
    new BPResultInfo(0xfff44336, '您的血压目前处于高血压2级及以上状态，请密切关注血压变化', 0xffff5252),
  ];
}

const LOW = 0;
const NORMAL = 1;

/** The band of a systolic value: below 90 low, to 119 normal, to 129 high normal, to 139 stage 1. */
function systolicBand(s: number): number {
  if (s < 90) return LOW;
  if (s <= 119) return NORMAL;
  if (s <= 129) return 2;
  if (s <= 139) return 3;
  return 4;
}

/** The band of a diastolic value: below 60 low, to 79 normal, to 89 stage 1 (it has no high-normal band). */
function diastolicBand(d: number): number {
  if (d < 60) return LOW;
  if (d <= 79) return NORMAL;
  if (d <= 89) return 3;
  return 4;
}

/**
 * The level of a result: the highest band that either value reaches, so one raised value is never hidden
 * by a low other one (160/55 is level 4). A low value counts only against a normal one: 89/70 is low.
 */
export function _getBPLevel(sys: number, dia: number): number {
  const highest = Math.max(systolicBand(sys), diastolicBand(dia));
  if (highest > NORMAL) return highest;
  return sys < 90 || dia < 60 ? LOW : NORMAL;
}
