import { ChangeNotifier } from '../../../../common/change_notifier';
import { log } from '../../../../common/log';
import type { AlarmEvent } from '../../../../models/message/alarm_event';
import { ALARM_PAGE_SIZE, SecureService } from '../../../../services/user/secure';

/**
 * The alarm sub-tab's paging: the page number, the total the API reported and the alarms loaded so far,
 * in page order. A refresh starts again from page 1; an answer that a later refresh has overtaken is
 * dropped, so nothing is listed twice.
 */
export class _AlarmTabViewState extends ChangeNotifier {
  page = 1;
  readonly pageSize = ALARM_PAGE_SIZE;
  total = 100;
  alarms: AlarmEvent[] = [];
  readonly service: SecureService;
  private generation = 0;

  constructor(
    private readonly userId: string,
    service: SecureService = new SecureService(),
  ) {
    super();
    this.service = service;
  }

  /** Appends the current page's alarms; false when the read failed or a refresh overtook it. */
  private async fetch(): Promise<boolean> {
    const generation = this.generation;
    const page = await this.service.getAlarmEventPage(this.page, this.userId);
    if (generation !== this.generation) return false;
    this.alarms = [...this.alarms, ...page.list];
    this.total = page.total ?? 0;
    return true;
  }

  private logProgress(): void {
    log(`总共的total ${this.total} 目前${this.page * this.pageSize}`);
  }

  readonly refresh = async (): Promise<boolean> => {
    this.generation++;
    this.page = 1;
    this.total = 0;
    this.alarms = [];
    this.notifyListeners();
    try {
      if (!(await this.fetch())) return true;
    } catch {
      this.notifyListeners();
      return false;
    }
    this.logProgress();
    this.notifyListeners();
    return true;
  };

  readonly loadMore = async (): Promise<boolean> => {
    const generation = this.generation;
    this.page++;
    try {
      if (!(await this.fetch())) return true;
    } catch {
      // The next pull-up asks the same page again.
      if (generation === this.generation) this.page--;
      this.notifyListeners();
      return false;
    }
    this.notifyListeners();
    this.logProgress();
    return true;
  };

  readonly hasMore = (): boolean => this.page * this.pageSize < this.total;
}
