/*
 * Fetches the service categories and draws them as a grid of tiles inside a titled block. The view
 * builds its state object through the page-model hook and hands over a start callback, which
 * launches the load. Loading writes the status and the list, then notifies listeners; the view
 * picks what to show from those two fields together. The retry button runs the same load again.
 */
import { SpinLoading } from 'antd-mobile';
import { ChangeNotifier } from '../../../../common/change_notifier';
import { log, unawaited } from '../../../../common/log';
import type { ServiceCategory } from '../../../../models/service/service_category';
import { listText } from '../../../../models/service/service_detail';
import { useNavigator } from '../../../../routers/navigator';
import { ServiceService } from '../../../../services/service/service';
import { userCall } from '../../../../services/session';
import { usePageModel } from '../../../base/use_page_model';
import { PictureOrNothing } from '../grid_card';
import { ForwardIcon } from '../icons';

/** The category block's state: the top-level categories, fetched once when the block is made. */
export class _ServiceListViewState extends ChangeNotifier {
  /**
   * Empty both before an answer and after an empty one; only `status` tells the two apart. With
   * zero entries, 'loading' gives the spinner and 'loaded' gives the "暂无" note.
   */
  categories: ServiceCategory[] = [];
  status: 'loading' | 'loaded' | 'failed' = 'loading';

  constructor(readonly service = new ServiceService()) {
    super();
  }

  start(): void {
    // Returns before the answer arrives; a rejected request ends up in `status`, not with the
    // caller.
    unawaited(this.load());
  }

  /** Loads the categories; a failure is said as such and can be tried again. */
  async load(): Promise<void> {
    this.status = 'loading';
    // On a retry this swaps the failure notice for the spinner before the request goes out.
    this.notifyListeners();
    try {
      const list = await this.service.getCategoryList(userCall(this.scope));
      log(listText(list));
      // An answer that arrives after disposal is dropped, so no field changes and no listener is
      // told.
      if (this.disposed) return;
      // List and status change before the single notification; announcing 'loaded' first would
      // briefly show the empty note.
      this.categories = list;
      this.status = 'loaded';
      this.notifyListeners();
      log(listText(this.categories));
    } catch {
      // The service has logged the failure.
      this.status = 'failed';
      this.notifyListeners();
    }
  }
}

/** A tile of one category: its icon over its name; every tile opens the list of all services. */
function ServiceView({ category, onTap }: { category: ServiceCategory; onTap: () => void }) {
  return (
    <button type="button" className="svc-category" onClick={onTap} data-testid="category-tile">
      <span className="svc-category-icon">
        <PictureOrNothing src={category.icon} />
      </span>
      <span className="svc-category-name">{category.name}</span>
    </button>
  );
}

/** The "服务中心" card: one tile per top-level category, four to a row. */
export function ServiceListView() {
  const navigator = useNavigator();
  const state = usePageModel(
    () => new _ServiceListViewState(),
    (s) => s.start(),
  );
  // Shared by the header button and the tiles. It passes no category, so the list page isn't told
  // which tile was tapped.
  const openList = () => void navigator.pushNamed('/service/list');
  const { categories, status } = state;
  return (
    <section className="svc-block svc-categories">
      <div className="svc-block-head">
        <span className="svc-block-title">服务中心</span>
        {categories.length > 0 && (
          <button type="button" className="svc-more" onClick={openList}>
            查看更多
            <ForwardIcon size={14} />
          </button>
        )}
      </div>
      {status === 'loading' && categories.length === 0 && (
        <div className="svc-block-note">
          <SpinLoading color="primary" style={{ '--size': '24px' }} aria-label="加载中" />
        </div>
      )}
      {status === 'failed' && (
        <div className="svc-block-note" role="alert">
          <span>服务分类加载失败</span>
          <button type="button" className="svc-retry" onClick={() => unawaited(state.load())}>
            点击重试
          </button>
        </div>
      )}
      {status === 'loaded' && categories.length === 0 && (
        <div className="svc-block-note">社区暂无服务内容</div>
      )}
      {categories.length > 0 && (
        <div className="svc-category-grid">
          {categories.map((c) => (
            <ServiceView key={c.id} category={c} onTap={openList} />
          ))}
        </div>
      )}
    </section>
  );
}
