/*
 * Hands DetailPage an id, a model factory and a body function, and leaves loading, failure and
 * retry to that shared shell. The body function is given the service's detail and lays out its
 * picture, price, name and features above a bottom bar. The bar's button leads on to the
 * appointment page, passing along the id this page was opened with.
 */
import { yuanSignText } from '../../models/service/price';
import { useNavigator } from '../../routers/navigator';
import { ServiceDetailViewModel } from '../../view_models/service/service_detail';
import { Empty } from '../../widgets/common/empty';
import { DetailPage } from './widgets/detail_page';
import { BagIcon, ForwardIcon, InfoIcon, ShareIcon } from './widgets/icons';

/** One service of the catalogue: picture, price, name and selling point, and the way to book it. */
export function ServiceDetail({ id }: { id: string }) {
  const navigator = useNavigator();
  // The price goes through yuanSignText, which puts the sign in front, as in "￥128.0", and gives
  // "--" for a price that does not read, so no number is formatted here. The poster has an empty
  // alt because the name stands below it as text. The button passes the id prop, not a field of
  // the detail, so the next page loads the same service by itself.
  return (
    <DetailPage
      name="ServiceDetail"
      id={id}
      title="服务详情"
      makeModel={() => new ServiceDetailViewModel()}
      actions={
        <button type="button" className="svc-icon-button" aria-label="分享">
          <ShareIcon size={20} />
        </button>
      }
      body={(detail) => (
        <>
          <div className="page-body">
            <img className="svc-detail-poster" src={detail.poster} alt="" />
            <section className="svc-block">
              <div className="svc-price-row">
                <span className="svc-price-large">{yuanSignText(detail.price)}</span>
                <span className="svc-served">
                  累计服务100+
                  <InfoIcon size={14} />
                </span>
              </div>
              <div className="svc-detail-name">{detail.name}</div>
              <div className="svc-features">
                <BagIcon size={14} />
                <span>{detail.features}</span>
              </div>
            </section>
            <section className="svc-block">
              <div className="svc-block-head">
                <span className="svc-block-title">评价（0）</span>
                <ForwardIcon size={14} color="#9E9E9E" />
              </div>
              <Empty />
            </section>
            <section className="svc-block">
              <div className="svc-block-head">
                <span className="svc-block-title">详情描述</span>
              </div>
              <Empty />
            </section>
          </div>
          <div className="svc-bottom-bar">
            <button
              type="button"
              className="svc-primary"
              onClick={() => void navigator.pushNamed('/service/appoint', { id })}
            >
              立即预约
            </button>
          </div>
        </>
      )}
    />
  );
}
