import { unawaited } from '../../common/log';
import { ServicePayViewModel } from '../../view_models/service/service_pay';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';

/**
 * The payment page of one service. It loads the service when it opens, yet there is no payment to show:
 * the body stays the same empty area whether the load runs, succeeds or fails, so no ring and no retry.
 */
export function ServicePay({ id }: { id: string }) {
  usePageModel(
    () => new ServicePayViewModel(),
    (m) => unawaited(m.getServiceDetail(id)),
  );
  return (
    <div className="page svc-page" data-page="ServicePay">
      <AppBar title="订单支付" />
      <div className="page-body" data-testid="pay-body" />
    </div>
  );
}
