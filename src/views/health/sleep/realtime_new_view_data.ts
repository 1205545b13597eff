import { log } from '../../../common/log';
import { realText, Utils } from '../../../common/utils';
import type { BreathRate } from '../../../models/health/breath_rate';
import { truncated } from '../../../models/health/live_vitals';
import type { SleepActive } from '../../../models/health/sleep_activity';
import type { WfmData } from '../../../models/health/wfm_data';
import { BreathRateService } from '../../../services/health/breath_rate';
import { SleepService } from '../../../services/health/sleep';
import { userCall } from '../../../services/session';
import { LiveSampleHolder, stamped } from '../../../view_models/health/live_poll';

/** The breath half of the second live sleep page: the rate, the target state and the wave's extremes. */
export class SleepBreathViewData extends LiveSampleHolder<BreathRate> {
  breathRate: number | null = null;
  vitalsignsFlagLabel: string | null = null;
  waveMax: number | null = null;
  waveMin: number | null = null;
  amplitude: number | null = null;

  constructor(private readonly service: Pick<BreathRateService, 'getRealtime'> = new BreathRateService()) {
    super();
  }

  get timestamp(): number | null {
    return this.cursor;
  }

  get breathRateStr(): string {
    return this.breathRate === null ? '--' : String(this.breathRate);
  }

  /**
   * One poll; the breath samples, empty after a failure or while the previous poll is under way. An
   * answer without "timestamp" still counts: its samples are drawn and the next poll asks from now.
   */
  async getBreathRate(deviceId: string, now: () => number = Date.now): Promise<WfmData[]> {
    return this.pollSamples(
      (cursor) => this.service.getRealtime(cursor, deviceId, userCall(this.scope)),
      (a) => a.timestamp,
      (answer, arrival) => {
        this.breathRate = truncated(answer.breathRate);
        this.vitalsignsFlagLabel = answer.vitals.vitalsignsFlagLabel;
        const time =
          answer.timestamp === null ? '-' : Utils.formatTime(new Date(answer.timestamp), 'HH:mm:ss');
        log(`最新数据时间${time} 呼吸率：${this.breathRate} 数据状态：${this.vitalsignsFlagLabel}`);
        return stamped(answer.breathWfm, arrival);
      },
      undefined,
      now,
    );
  }

  setNormalValue(lowest: number | null, highest: number | null, span: number | null): void {
    this.waveMin = lowest;
    this.waveMax = highest;
    this.amplitude = span;
    this.notifyListeners();
  }
}

/** A peak figure: two decimals, or "-" before the wave holds a point. */
export function peakText(value: number | null): string {
  return value === null ? '-' : value.toFixed(2);
}

/** A distance in metres: " - " when unknown (none, or the sensor's -1), otherwise the number and " 米". */
export function metresText(value: number | null): string {
  return value === null || value === -1 ? ' - ' : `${realText(value)} 米`;
}

/** The body-movement half of the second live sleep page: the activity levels and the target's position. */
export class SleepActiveViewData extends LiveSampleHolder<SleepActive> {
  activityLevels: WfmData[] = [];
  distanceValue: number | null = null;
  dxValue: number | null = null;
  dyValue: number | null = null;
  dzValue: number | null = null;

  constructor(private readonly service: Pick<SleepService, 'getRealtimeActivity'> = new SleepService()) {
    super();
  }

  get distance(): string {
    return metresText(this.distanceValue);
  }
  get dx(): string {
    return metresText(this.dxValue);
  }
  get dy(): string {
    return metresText(this.dyValue);
  }
  get dz(): string {
    return metresText(this.dzValue);
  }

  /** One poll; the activity samples, empty after a failure or while the previous poll is under way. */
  async getRealtimeActivity(deviceId: string, now: () => number = Date.now): Promise<WfmData[]> {
    return this.pollSamples(
      (cursor) => this.service.getRealtimeActivity(cursor, deviceId, userCall(this.scope)),
      (a) => a.timestamp,
      (a, arrival) => {
        this.activityLevels = stamped(a.activityLevel, arrival);
        this.distanceValue = a.distance;
        this.dxValue = a.distanceX;
        this.dyValue = a.distanceY;
        this.dzValue = a.distanceZ;
        return this.activityLevels;
      },
      undefined,
      now,
    );
  }
}
