import { ChangeNotifier } from '../../../common/change_notifier';
import { unawaited } from '../../../common/log';
import type { SleepReport } from '../../../models/health/sleep_report';
import { userCall } from '../../../services/session';
import { SleepReportModel } from './sleep_report_model';

/**
 * The sleep report page's state: its model, the report the sections show and the date the bar shows.
 * `version` changes only when the whole page must be drawn again (a new day); `shown` only when the
 * sections need another report, so a finger moving over the same period rebuilds nothing.
 */
export class reportPageState extends ChangeNotifier {
  readonly model: SleepReportModel;
  currentDate: Date;
  shown: SleepReport | null = null;
  /** The last load of the day failed: the page says so instead of showing another day's figures. */
  failed = false;
  loading = true;
  private pickFrame: number | null = null;

  constructor(
    private readonly userId: () => string,
    model: SleepReportModel = new SleepReportModel(),
    private readonly afterFrame: (run: () => void) => number = (run) => requestAnimationFrame(run),
    private readonly cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
  ) {
    super();
    this.model = model;
    this.currentDate = new Date();
  }

  /** The first load: the page's day, whatever the model's date happens to be. */
  getData(): void {
    this.model.date = this.currentDate;
    unawaited(this.load(() => this.model.loadSleepReport(this.userId(), userCall(this.scope))));
  }

  /** The date bar moved to `date`. */
  readonly onDateChanged = (date: Date): void => {
    // The bar reports its first date too; that day is loaded (or loading) already.
    if (date.getTime() === this.currentDate.getTime()) return;
    this.currentDate = date;
    unawaited(this.load(() => this.model.setDate(date, this.userId(), userCall(this.scope))));
  };

  /** Loads the current date again after a failure. */
  readonly retry = (): void => {
    this.getData();
  };

  private async load(run: () => Promise<boolean>): Promise<void> {
    const date = this.currentDate;
    this.loading = true;
    this.notifyListeners();
    const ok = await run();
    // A later day change has its own load; this one's outcome is no longer the page's.
    if (date !== this.currentDate) return;
    this.loading = false;
    this.failed = !ok;
    this.shown = ok ? this.model.currentReport : null;
    this.notifyListeners();
  }

  /** The strip's touch mark moved onto the period at `index`: the sections follow after this frame. */
  readonly onSelect = (index: number): void => {
    this.model.changeSleepReport(index);
    if (this.pickFrame !== null) return;
    this.pickFrame = this.afterFrame(() => {
      this.pickFrame = null;
      const report = this.model.currentReport;
      if (report === this.shown || this.disposed) return;
      this.shown = report;
      this.notifyListeners();
    });
  };

  override dispose(): void {
    if (this.pickFrame !== null) this.cancelFrame(this.pickFrame);
    this.pickFrame = null;
    super.dispose();
  }
}
