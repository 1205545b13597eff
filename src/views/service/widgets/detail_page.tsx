import type { ReactNode } from 'react';
import { unawaited } from '../../../common/log';
import type { ServiceDetail } from '../../../models/service/service_detail';
import type { ServiceDetailViewModel } from '../../../view_models/service/service_detail';
import { AppBar } from '../../base/app_bar';
import { usePageModel } from '../../base/use_page_model';
import { LoadFailedView, LoadingView } from './load_states';

/**
 * A page over one service's record: it loads the record once when it opens and shows the ring while
 * the record is absent, the failure with "点击重试" when the load failed, and `body` once it is there.
 */
export function DetailPage<M extends ServiceDetailViewModel>({
  name,
  id,
  title,
  makeModel,
  actions,
  body,
}: {
  name: string;
  id: string;
  title: string;
  makeModel: () => M;
  actions?: ReactNode;
  body: (detail: ServiceDetail) => ReactNode;
}) {
  const model = usePageModel(makeModel, (m) => unawaited(m.getServiceDetail(id)));
  const detail = model.serviceDetail;
  return (
    <div className="page svc-page" data-page={name}>
      <AppBar title={title} actions={actions} />
      {detail !== null ? (
        body(detail)
      ) : model.failed ? (
        <LoadFailedView text="服务信息加载失败" onRetry={() => unawaited(model.getServiceDetail(id))} />
      ) : (
        <LoadingView />
      )}
    </div>
  );
}
