import { ChangeNotifier } from '../../common/change_notifier';

/** How the last pull-down ended; the header shows it for a moment before it closes. */
export type HeaderOutcome = 'completed' | 'failed';

/**
 * The pull-up footer: idle ("上拉加载"), pulled far enough that releasing loads ("加载更多"), loading
 * (spinner), failed ("加载失败，请重试") and no more data ("没有更多数据了").
 */
export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'failed' | 'noMore';

/**
 * The state of a pull-to-refresh header and a load-more footer, set by whoever runs the refresh and the
 * load: antd-mobile's PullToRefresh knows only that its promise settled, so the outcome travels here.
 */
export class RefreshController extends ChangeNotifier {
  private _headerOutcome: HeaderOutcome = 'completed';
  private _footerStatus: FooterStatus = 'idle';
  private _beforePullUp: FooterStatus = 'idle';

  get headerOutcome(): HeaderOutcome {
    return this._headerOutcome;
  }

  get footerStatus(): FooterStatus {
    return this._footerStatus;
  }

  refreshCompleted(): void {
    this.setHeader('completed');
  }

  refreshFailed(): void {
    this.setHeader('failed');
  }

  loadStarted(): void {
    this.setFooter('loading');
  }

  /** The footer is idle again: more can be loaded. */
  loadComplete(): void {
    this.setFooter('idle');
  }

  loadNoData(): void {
    this.setFooter('noMore');
  }

  loadFailed(): void {
    this.setFooter('failed');
  }

  /** Ends the no-more-data state (a pull-down starts over); other states stay. */
  resetNoData(): void {
    if (this._footerStatus === 'noMore') this.setFooter('idle');
  }

  /**
   * While a pull-up is dragged from the idle or failed footer: far enough that releasing loads, or back
   * to the state it started from.
   */
  pullUp(farEnough: boolean): void {
    const status = this._footerStatus;
    if (farEnough && (status === 'idle' || status === 'failed')) {
      this._beforePullUp = status;
      this.setFooter('canLoading');
    } else if (!farEnough && status === 'canLoading') {
      this.setFooter(this._beforePullUp);
    }
  }

  private setHeader(outcome: HeaderOutcome): void {
    if (this._headerOutcome === outcome) return;
    this._headerOutcome = outcome;
    this.notifyListeners();
  }

  private setFooter(status: FooterStatus): void {
    if (this._footerStatus === status) return;
    this._footerStatus = status;
    this.notifyListeners();
  }
}
