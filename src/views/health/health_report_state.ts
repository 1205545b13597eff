import { unawaited } from '../../common/log';
import { HealthViewReportModel } from '../../view_models/health/health';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import { HealthLoadTracker } from './health_state';

/**
 * The state of a family member's health report: its own tiles for that member, loaded when the page
 * opens and on every pull. A pull says "刷新成功" only when every reading was read; a load that failed
 * shows as such, with a retry, and leaves the tiles it did write.
 */
export class _HealthState extends HealthLoadTracker {
  readonly refreshController = new RefreshController();
  readonly _model: HealthViewReportModel;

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
    this._model.dispose();
    this.refreshController.dispose();
    this.dispose();
  }

  private load(): Promise<boolean> {
    return this.trackLoad(() =>
      this._model.getRecentHealthData(this.userId).then(
        () => true,
        // The service has logged it; the page says that the readings could not be read.
        () => false,
      ),
    );
  }
}
