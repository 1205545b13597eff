/*
 * Lays out the order form for one service inside `DetailPage`, which loads the record by `id` and
 * shows the loading and failed views itself. `body` runs only once the record is there, so the
 * form reads `detail` without null checks. The price beside the poster and the total in the bottom
 * bar both come from `detail.price` through `yuanSignText`, so the two show the same amount. The
 * submit button hands just the `id` to the '/service/pay' route, so the payment page has to get
 * the price and other data by itself.
 */
import { yuanSignText } from '../../models/service/price';
import { useNavigator } from '../../routers/navigator';
import { ServiceSubmitViewModel } from '../../view_models/service/service_submit';
import { DetailPage } from './widgets/detail_page';
import { BagIcon, ClockIcon, ForwardIcon, PinIcon } from './widgets/icons';
import { PosterOrPlaceholder } from './widgets/poster';

/** The order form of one service: the service, places for address, time and remark, and the total. */
export function ServiceSubmit({ id }: { id: string }) {
  // Taken here and not inside `body`: that callback runs during the render of `DetailPage`, and
  // only when a record is present, so a hook in it would change the hook order between renders.
  // The click handler discards the result of `pushNamed`, so this form does not react to how the
  // payment page ends.
  const navigator = useNavigator();
  return (
    <DetailPage
      name="ServiceSubmit"
      id={id}
      title="提交订单"
      makeModel={() => new ServiceSubmitViewModel()}
      body={(detail) => (
        <>
          <div className="page-body">
            <section className="svc-block svc-order-service">
              <PosterOrPlaceholder className="svc-order-poster" src={detail.poster} />
              <div className="svc-order-lines">
                <div className="svc-detail-name">{detail.name}</div>
                <div className="svc-price-orange">{yuanSignText(detail.price)}</div>
                <div className="svc-features">
                  <BagIcon size={14} />
                  <span>{detail.features}</span>
                </div>
              </div>
            </section>
            <section className="svc-block">
              <div className="svc-form-row">
                <PinIcon size={18} color="#1ACB14" />
                <div className="svc-form-grow">
                  <div className="svc-form-label">服务地址</div>
                  <div className="svc-form-hint">请选择服务地址</div>
                </div>
                <ForwardIcon size={14} color="#9E9E9E" />
              </div>
              <div className="svc-divider" />
              <div className="svc-form-row">
                <ClockIcon size={18} color="#1ACB14" />
                <div className="svc-form-grow svc-form-label">服务时间</div>
                <button type="button" className="svc-tap-text">
                  请选择时间
                </button>
              </div>
            </section>
            <section className="svc-block">
              <div className="svc-form-row">
                <div className="svc-form-grow svc-form-label">备注</div>
                <button type="button" className="svc-tap-text">
                  可填写特殊需求
                </button>
              </div>
            </section>
          </div>
          <div className="svc-bottom-bar svc-total-bar">
            <span className="svc-total">
              合计: <span className="svc-price-orange">{yuanSignText(detail.price)}</span>
            </span>
            <button
              type="button"
              className="svc-primary svc-primary-short"
              onClick={() => void navigator.pushNamed('/service/pay', { id })}
            >
              提交订单
            </button>
          </div>
        </>
      )}
    />
  );
}
