import { ChangeNotifier } from '../../../../common/change_notifier';
import { log } from '../../../../common/log';
import type { PageList } from '../../../../models/common/page_list';
import type { AlarmEvent } from '../../../../models/message/alarm_event';
import { userCall } from '../../../../services/session';
import { ALARM_PAGE_SIZE, SecureService } from '../../../../services/user/secure';

/**
 * The alarm sub-tab's paging: the page number, the total the API reported and the alarms loaded so far,
 * in page order. A refresh starts again from page 1 and keeps the alarms on screen until its answer
 * replaces them; an answer that a later refresh has overtaken is dropped, so nothing is listed twice.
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

  private logProgress(): void {
    log(`总共的total ${this.total} 目前${this.page * this.pageSize}`);
  }

  readonly refresh = async (): Promise<boolean> => {
    const generation = ++this.generation;
    let first: PageList<AlarmEvent>;
    try {
      first = await this.service.getAlarmEventPage(1, this.userId, userCall(this.scope));
    } catch {
      if (generation !== this.generation) return false;
      // A failed refresh leaves the list empty.
      this.page = 1;
      this.total = 0;
      this.alarms = [];
      this.notifyListeners();
      return false;
    }
    if (generation !== this.generation) return false;
    this.page = 1;
    this.alarms = [...first.list];
    this.total = first.total ?? 0;
    this.logProgress();
    this.notifyListeners();
    return true;
  };

  readonly loadMore = async (): Promise<boolean> => {
    const generation = this.generation;
    const requested = this.page + 1;
    let next: PageList<AlarmEvent>;
    try {
      next = await this.service.getAlarmEventPage(requested, this.userId, userCall(this.scope));
    } catch {
      // The page number stays at the last page loaded: the next pull-up asks the same page again.
      if (generation === this.generation) this.notifyListeners();
      return false;
    }
    if (generation !== this.generation) return false;
    this.page = requested;
    this.alarms = [...this.alarms, ...next.list];
    this.total = next.total ?? 0;
    this.notifyListeners();
    this.logProgress();
    return true;
  };

  readonly hasMore = (): boolean => this.page * this.pageSize < this.total;
}
