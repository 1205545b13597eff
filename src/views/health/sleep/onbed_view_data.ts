import type { OnBed } from '../../../models/health/onbed';
import type { WfmData } from '../../../models/health/wfm_data';
import { SleepService } from '../../../services/health/sleep';
import { userCall } from '../../../services/session';
import { LiveSampleHolder, stamped } from '../../../view_models/health/live_poll';

const ONBED_LABELS = ['离床', '在床', '未知', '检测中'];
/** While the state is not known: before the first answer and after a failed poll. */
export const ONBED_DETECTING = 3;

/** The on-bed page's live data: the person's on-bed state and the last answer's movement levels. */
export class OnbedViewData extends LiveSampleHolder<OnBed> {
  onbedState = ONBED_DETECTING;
  movementLevels: WfmData[] = [];

  constructor(private readonly service: Pick<SleepService, 'getOnBed'> = new SleepService()) {
    super();
  }

  /** The state's label; a state the sensor should not send reads as unknown. */
  get onbed(): string {
    return ONBED_LABELS[this.onbedState] ?? ONBED_LABELS[2];
  }

  /** One poll; the samples to draw, empty after a failure or while the previous poll is under way. */
  async getData(deviceId: string, now: () => number = Date.now): Promise<WfmData[]> {
    return this.pollSamples(
      (cursor) => this.service.getOnBed(cursor, deviceId, userCall(this.scope)),
      (a) => a.timestamp,
      (a, arrival) => {
        this.onbedState = a.onbed;
        this.movementLevels = stamped(a.outOfBedMovementLevel, arrival);
        return this.movementLevels;
      },
      () => {
        this.onbedState = ONBED_DETECTING;
      },
      now,
    );
  }
}
