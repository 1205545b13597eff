import { ChangeNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { HealthViewReportModel } from '../../view_models/health/health';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import type { HealthLoadState } from './health_state';

/**
 * The state of a family member's health report: its own tiles for that member, loaded when the page
 * opens and on every pull. A pull says "刷新成功" only when every reading was read; a load that failed
 * shows as such, with a retry, and leaves the tiles it did write.
 */
export class _HealthState extends ChangeNotifier {
  readonly refreshController = new RefreshController();
  readonly _model: HealthViewReportModel;
  loadState: HealthLoadState = 'loading';
  private loads = 0;
  private closed = false;

  constructor(
    readonly userId: string,
    makeModel: (userId: string) => HealthViewReportModel = (id) => new HealthViewReportModel(id),
  ) {
    super();
    this._model = makeModel(userId);
  }

  start(): void {
    unawaited(this.load());
  }

  async _onRefresh(): Promise<void> {
    this.refreshController.resetNoData();
    if (await this.load()) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  retry(): void {
    unawaited(this.load());
  }

  close(): void {
    this.closed = true;
    this._model.dispose();
    this.refreshController.dispose();
    this.dispose();
  }

  private async load(): Promise<boolean> {
    const load = ++this.loads;
    if (this.loadState !== 'loaded') this.setLoadState('loading');
    let ok = true;
    try {
      await this._model.getRecentHealthData(this.userId);
    } catch {
      // The service has logged it; the page says that the readings could not be read.
      ok = false;
    }
    if (load === this.loads && !this.closed) this.setLoadState(ok ? 'loaded' : 'failed');
    return ok;
  }

  private setLoadState(state: HealthLoadState): void {
    if (this.loadState === state) return;
    this.loadState = state;
    this.notifyListeners();
  }
}
