import { ChangeNotifier } from '../../common/change_notifier';
import { isScopeClosed } from '../../common/scope';
import type { ServiceDetail } from '../../models/service/service_detail';
import { ServiceService } from '../../services/service/service';
import { userCall } from '../../services/session';

/** One service's record for a page that shows it: absent until a load succeeds. */
export class ServiceDetailViewModel extends ChangeNotifier {
  serviceDetail: ServiceDetail | null = null;
  /** The last load failed and nothing is shown: the page offers to try again. */
  failed = false;

  constructor(readonly service = new ServiceService()) {
    super();
  }

  /** Loads the record; answers whether it arrived. A retry first takes the page back to loading. */
  async getServiceDetail(id: string): Promise<boolean> {
    if (this.failed) {
      this.failed = false;
      this.notifyListeners();
    }
    try {
      this.serviceDetail = await this.service.getDetail(id, userCall(this.scope));
      this.notifyListeners();
      return true;
    } catch (e) {
      // The page has closed: its load ended with it, nothing failed.
      if (isScopeClosed(e)) return false;
      // The service has logged the failure; the page shows it.
      this.failed = this.serviceDetail === null;
      this.notifyListeners();
      return false;
    }
  }
}
