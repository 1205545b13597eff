import type { Color } from '../../constants/app_theme';
import { clamp } from './chart_geometry';

/** The stages of the stage chart, in the order of its rows from the top. */
export class SleepStageState {
  static readonly awake = new SleepStageState('awake', 0);
  static readonly rem = new SleepStageState('rem', 1);
  static readonly lightSleep = new SleepStageState('lightSleep', 2);
  static readonly deepSleep = new SleepStageState('deepSleep', 3);
  static readonly values: readonly SleepStageState[] = [
    SleepStageState.awake,
    SleepStageState.rem,
    SleepStageState.lightSleep,
    SleepStageState.deepSleep,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  /** The stage of a row index; an index outside 0 … 3 takes the nearest row. */
  static ofRow(stage: number): SleepStageState {
    return SleepStageState.values[clamp(Math.trunc(stage), 0, 3)] ?? SleepStageState.awake;
  }

  toString(): string {
    return `SleepStageState.${this.name}`;
  }
}

export const sleepStageColors: ReadonlyMap<SleepStageState, Color> = new Map([
  [SleepStageState.awake, 0xffff826b],
  [SleepStageState.rem, 0xff31ace6],
  [SleepStageState.lightSleep, 0xff0079ff],
  [SleepStageState.deepSleep, 0xff3634a3],
]);

/** One stage interval of the night: its row (0 awake … 3 deep sleep) and its times in ms since the epoch. */
export class SleepDataPoint {
  constructor(
    readonly stage: number,
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `{stage: ${this.stage}, start: ${this.start}, end: ${this.end}}`;
  }
}
