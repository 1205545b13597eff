import { Scope } from '../../common/scope';
import { FallViewModel } from '../../view_models/health/fall';

/** The fall page's state: its view model and the poll of the sensor every second. */
export class _FallState {
  /** The page's lifetime: the poll runs under it. */
  readonly scope = new Scope();

  constructor(
    readonly deviceId: string,
    readonly model: FallViewModel = new FallViewModel(),
  ) {}

  /** The alarm list at once; the first poll a second later. */
  start(): void {
    void this.model.getAlarmList();
    this.scope.setInterval(() => void this.model.getFallState(this.deviceId), 1000);
  }

  /** The pull-down: the list is filled again and the pull ends at once. */
  async _refreshAlarms(): Promise<void> {
    void this.model.getAlarmList();
  }

  close(): void {
    this.scope.close();
    this.model.dispose();
  }
}
