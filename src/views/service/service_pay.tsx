import { ServicePayViewModel } from '../../view_models/service/service_pay';
import { DetailPage } from './widgets/detail_page';

/** The payment page of one service: it loads the service and has no payment to show yet. */
export function ServicePay({ id }: { id: string }) {
  return (
    <DetailPage
      name="ServicePay"
      id={id}
      title="订单支付"
      makeModel={() => new ServicePayViewModel()}
      body={() => <div className="page-body" data-testid="pay-body" />}
    />
  );
}
