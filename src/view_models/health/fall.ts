import { ChangeNotifier } from '../../common/change_notifier';
import { FallEvent } from '../../models/health/fall_event';
import { HealthService } from '../../services/health/health';
import { userCall } from '../../services/session';

/** The fall page's two demonstration alarms; the service has no list of fall alarms to read. */
const DEMO_EVENTS = (): FallEvent[] => [
  new FallEvent('2024-08-03 10:45:23', '2024-08-03 10:45:50', 27),
  new FallEvent('2024-08-03 10:45:23', '2024-08-03 10:45:50', 27),
];

/**
 * The fall page's state: whether a person is present and whether one has fallen, polled once a second,
 * and the alarm list. Each flag is null while the sensor's state is unknown (after a failed poll): the
 * page then says "--" rather than claiming that nobody is there or nobody fell.
 */
export class FallViewModel extends ChangeNotifier {
  presence: boolean | null = false;
  fall: boolean | null = false;
  alarmList: FallEvent[] | null = null;
  private _inFlight = false;

  constructor(private readonly service: Pick<HealthService, 'getFallState'> = new HealthService()) {
    super();
  }

  /** One poll with the current time in whole seconds; never fails. Skipped while one is under way. */
  async getFallState(deviceId: string, now: () => number = Date.now): Promise<void> {
    if (this._inFlight) return;
    this._inFlight = true;
    try {
      const state = await this.service.getFallState(Math.floor(now() / 1000), deviceId, userCall(this.scope));
      this.fall = state.fall === 1;
      this.presence = state.presenceDetected === 1;
    } catch {
      this.fall = null;
      this.presence = null;
    } finally {
      this._inFlight = false;
    }
    this.notifyListeners();
  }

  async getAlarmList(): Promise<void> {
    this.alarmList = null;
    this.alarmList = DEMO_EVENTS();
    this.notifyListeners();
  }
}

export function presenceText(presence: boolean | null): string {
  return presence === null ? '--' : presence ? '有人' : '无人';
}

export function fallText(fall: boolean | null): string {
  return fall === null ? '--' : fall ? '有人跌倒' : '无跌倒';
}
