import { ChangeNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import type { HealthViewModel } from '../../view_models/health/health';
import type { UserViewModel } from '../../view_models/user/user';
import type { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';

/** The wait between the tab's creation and its first load. */
export const FIRST_LOAD_DELAY_MS = 1000;

/** What the tab's own load has come to: before its first answer, read, or failed (with a retry). */
export type HealthLoadState = 'loading' | 'loaded' | 'failed';

/**
 * A health page's state whose readings load: where the latest load stands. A load over tiles already
 * shown keeps them on show; only a first load or a retry after a failure says "loading". An older load
 * that ends after a newer one has started sets nothing, nor does one that ends after the page closed.
 */
export abstract class HealthLoadTracker extends ChangeNotifier {
  loadState: HealthLoadState = 'loading';
  private loads = 0;

  /** The page has closed: its scope ended its timers, and a late answer sets nothing. */
  protected get closed(): boolean {
    return this.scope.closed;
  }

  /** How many loads have started. */
  protected get loadCount(): number {
    return this.loads;
  }

  protected async trackLoad(work: () => Promise<boolean>): Promise<boolean> {
    const load = ++this.loads;
    if (this.loadState !== 'loaded') this.setLoadState('loading');
    const ok = await work();
    if (load === this.loads && !this.closed) this.setLoadState(ok ? 'loaded' : 'failed');
    return ok;
  }

  private setLoadState(state: HealthLoadState): void {
    if (this.loadState === state) return;
    this.loadState = state;
    this.notifyListeners();
  }
}

/**
 * The health tab's state: its first load 1 s after it opens, the pull-to-refresh and its outcome, and the
 * signed-in user it follows. Nothing is read before that user is known, and when the user changes or
 * signs out the tiles go back to "--" before anything of the new user is shown.
 */
export class _HealthState extends HealthLoadTracker {
  private firstLoadDue = false;
  private readonly onUserChanged = () => this.followUser();

  constructor(
    readonly model: HealthViewModel,
    readonly refreshController: RefreshController,
    private readonly user: UserViewModel,
  ) {
    super();
  }

  start(): void {
    this.user.addListener(this.onUserChanged);
    this.forgetOtherUser();
    this.scope.setTimeout(() => {
      this.firstLoadDue = true;
      this.followUser();
    }, FIRST_LOAD_DELAY_MS);
  }

  /**
   * The pull-to-refresh: everything again; the header says "刷新失败" when any part could not be read,
   * the readings or the counts. Only readings that failed turn the tab to its failed state with "重试":
   * counts that failed leave the tiles on show as they are.
   */
  async onRefresh(): Promise<void> {
    const ok = await this.load();
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  /** The failed state's "重试". */
  retry(): void {
    unawaited(this.load());
  }

  close(): void {
    this.user.removeListener(this.onUserChanged);
    this.model.dispose();
    this.dispose();
  }

  private forgetOtherUser(): void {
    const shown = this.model.shownUserId;
    if (shown !== null && shown !== this.user.userId) this.model.clearTiles();
  }

  private followUser(): void {
    if (this.closed) return;
    const shown = this.model.shownUserId;
    const userId = this.user.userId;
    this.forgetOtherUser();
    // The first load waits for the signed-in user; a new user after it is loaded at once.
    if (this.firstLoadDue && userId !== '' && (shown !== userId || this.loadCount === 0))
      unawaited(this.load());
  }

  private async load(): Promise<boolean> {
    const userId = this.user.userId;
    if (userId === '') return false;
    this.refreshController.resetNoData();
    let counted = false;
    const read = await this.trackLoad(async () => {
      const outcome = await this.model.load(userId);
      counted = outcome.counts;
      return outcome.readings;
    });
    return read && counted;
  }
}
