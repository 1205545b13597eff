import { InfiniteScroll, PullToRefresh, type PullToRefreshProps, SpinLoading } from 'antd-mobile';
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useListenable } from '../../common/change_notifier';
import { reportUncaught } from '../../common/log';
import type { FooterStatus, RefreshController } from './refresh_controller';

/** Header and footer texts: 12 px in 0xFFB9BABC. */
const HINT_STYLE: CSSProperties = { fontSize: 12, color: '#B9BABC', lineHeight: '16px' };
const HEAD_HEIGHT = 50;
const PULL_DOWN_THRESHOLD = 60;
/** How long the header keeps "加载成功" or "加载失败" before it closes. */
const COMPLETE_DELAY_MS = 800;
/** A pull-up this far past the end loads on release. */
const PULL_UP_DISTANCE = 48;
/** The footer starts loading by itself when it comes this close to the bottom of the view. */
const AUTO_LOAD_DISTANCE = 15;
/**
 * The footer loads by itself only once the list has been scrolled further than this. A first page that
 * does not fill the screen shows its footer at once; the next page then waits for a pull-up, so that
 * opening a list asks for one page.
 */
const AUTO_LOAD_AFTER_SCROLL = 2;

const LIST_COMPLETE_TEXTS = { completed: '加载成功', failed: '加载失败' };

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

export const FOOTER_TEXT: Record<Exclude<FooterStatus, 'loading'>, string> = {
  idle: '上拉加载',
  canLoading: '加载更多',
  failed: '加载失败，请重试',
  noMore: '没有更多数据了',
};

export interface RefresherProps {
  controller: RefreshController;
  /** A pull-down; it reports its outcome through `controller` before it settles. */
  onRefresh: () => Promise<void>;
  /** A pull-up; it sets the footer's state through `controller`. Without it there is no footer. */
  onLoading?: () => Promise<void>;
  /** False while a load must not start by itself (a refresh of the same list is running). */
  canAutoLoad?: boolean;
  /** Shown instead of the controller's footer while the list has no outcome yet. */
  footerOverride?: FooterStatus;
  /** Overscroll at the ends; off for lists that stop there. */
  bounce?: boolean;
  /** The header's texts for a completed and a failed pull-down ("加载成功", "加载失败" by default). */
  completeTexts?: { completed: string; failed: string };
  /** How long the header keeps its outcome before it closes. */
  completeDelayMs?: number;
  /** What a pull shows before it starts the refresh: an arrow that turns at the threshold, or a water drop. */
  pullIndicator?: 'arrow' | 'drop';
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

const ScrollElementContext = createContext<HTMLElement | null>(null);

/** The scrolling element of the enclosing `Refresher`, once it is in the document; null before. */
export function useRefresherScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

function Spinner() {
  return <SpinLoading color="#B9BABC" style={{ '--size': '18px' }} aria-label="加载中" />;
}

function PullArrow({ up }: { up: boolean }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      aria-hidden="true"
      style={{ transform: up ? 'rotate(180deg)' : undefined, transition: 'transform 0.2s' }}
    >
      <path
        d="M12 4v15M6 13l6 6 6-6"
        fill="none"
        stroke="#B9BABC"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The health pages' pull indicator: a grey water drop. */
function WaterDrop() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-label="下拉刷新" className="x-refresh-drop">
      <path d="M12 3c3.6 4.6 6 8 6 11a6 6 0 0 1-12 0c0-3 2.4-6.4 6-11Z" fill="#B9BABC" />
    </svg>
  );
}

/** The pull-up footer: 60 high, its content centred in a box 55 high. */
export function RefreshFooter({ status, onTap }: { status: FooterStatus; onTap?: () => void }) {
  const tappable = onTap !== undefined && (status === 'idle' || status === 'failed');
  return (
    <div
      className="x-refresh-footer"
      data-status={status}
      role={tappable ? 'button' : undefined}
      onClick={tappable ? onTap : undefined}
      style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{ height: 55, display: 'flex', alignItems: 'center', justifyContent: 'center', ...HINT_STYLE }}
      >
        {status === 'loading' ? <Spinner /> : FOOTER_TEXT[status]}
      </div>
    </div>
  );
}

function atBottom(el: HTMLElement): boolean {
  return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
}

/**
 * A scrolling area with a pull-down refresh header and, when `onLoading` is given, a load-more footer
 * below the content. The footer loads by itself when the list is scrolled to it; from the failed state a tap
 * or a new pull-up past the end tries again. It fills its parent's height, which must be set.
 *
 * A pull-to-refresh without paging (a page of tiles) passes no `onLoading` and reports its outcome with
 * `controller.refreshCompleted()` or `controller.refreshFailed()` inside `onRefresh`.
 */
export function Refresher({
  controller,
  onRefresh,
  onLoading,
  canAutoLoad = true,
  footerOverride,
  bounce = true,
  completeTexts = LIST_COMPLETE_TEXTS,
  completeDelayMs = COMPLETE_DELAY_MS,
  pullIndicator = 'arrow',
  className,
  style,
  children,
}: RefresherProps) {
  useListenable(controller);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Also kept as state, so that the rows below learn the element they scroll in once it exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attachScroll = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el;
    setScrollElement(el);
  }, []);
  const running = useRef(false);
  const pullStart = useRef<number | null>(null);
  const [scrolled, setScrolled] = useState(false);
  // The toolkit keeps its header open for `completeDelayMs` and then collapses it, still showing the
  // outcome while it does: the outcome goes when that time is up, so it is shown for exactly that long.
  const [outcomeShown, setOutcomeShown] = useState(true);
  const outcomeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopOutcomeTimer = useCallback(() => {
    if (outcomeTimer.current !== null) clearTimeout(outcomeTimer.current);
    outcomeTimer.current = null;
  }, []);
  useEffect(() => stopOutcomeTimer, [stopOutcomeTimer]);

  const runLoading = useCallback(async () => {
    if (!onLoading || running.current) return;
    running.current = true;
    controller.loadStarted();
    try {
      await onLoading();
    } catch (e) {
      // The operations answer failures with false; one that throws anyway still ends as a failed load.
      controller.loadFailed();
      reportUncaught(e);
    } finally {
      running.current = false;
    }
  }, [controller, onLoading]);

  const refresh = useCallback(async () => {
    stopOutcomeTimer();
    setOutcomeShown(true);
    try {
      await onRefresh();
    } catch (e) {
      controller.refreshFailed();
      reportUncaught(e);
    }
    outcomeTimer.current = setTimeout(() => {
      outcomeTimer.current = null;
      setOutcomeShown(false);
    }, completeDelayMs);
  }, [controller, onRefresh, completeDelayMs, stopOutcomeTimer]);

  const status = footerOverride ?? controller.footerStatus;
  const interactive = footerOverride === undefined;

  const onTouchStart = (e: TouchEvent) => {
    const el = scrollRef.current;
    const current = controller.footerStatus;
    pullStart.current =
      onLoading && interactive && el && (current === 'idle' || current === 'failed') && atBottom(el)
        ? e.touches[0].clientY
        : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (pullStart.current === null) return;
    controller.pullUp(pullStart.current - e.touches[0].clientY > PULL_UP_DISTANCE);
  };
  const onTouchEnd = () => {
    if (pullStart.current === null) return;
    pullStart.current = null;
    if (controller.footerStatus === 'canLoading') void runLoading();
  };
  // Read on every scroll event; the list is drawn again only when the answer turns.
  const onScroll = () => {
    if (!onLoading) return;
    const el = scrollRef.current;
    const now = el !== null && el.scrollTop > AUTO_LOAD_AFTER_SCROLL;
    if (now !== scrolled) setScrolled(now);
  };
  const onTouchCancel = () => {
    pullStart.current = null;
    controller.pullUp(false);
  };

  const renderText = (pull: PullStatus) => {
    switch (pull) {
      case 'pulling':
        return pullIndicator === 'drop' ? <WaterDrop /> : <PullArrow up={false} />;
      case 'canRelease':
        return pullIndicator === 'drop' ? <WaterDrop /> : <PullArrow up />;
      case 'refreshing':
        return <Spinner />;
      case 'complete':
        if (!outcomeShown) return null;
        return (
          <span style={HINT_STYLE}>
            {controller.headerOutcome === 'failed' ? completeTexts.failed : completeTexts.completed}
          </span>
        );
    }
  };

  return (
    <div
      ref={attachScroll}
      className={className ? `x-refresher ${className}` : 'x-refresher'}
      style={{
        height: '100%',
        overflowY: 'auto',
        WebkitOverflowScrolling: 'touch',
        overscrollBehavior: bounce ? 'auto' : 'none',
        ...style,
      }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      onScroll={onScroll}
    >
      <PullToRefresh
        onRefresh={refresh}
        renderText={renderText}
        headHeight={HEAD_HEIGHT}
        threshold={PULL_DOWN_THRESHOLD}
        completeDelay={completeDelayMs}
      >
        <ScrollElementContext.Provider value={scrollElement}>{children}</ScrollElementContext.Provider>
        {onLoading && (
          <InfiniteScroll
            loadMore={runLoading}
            hasMore={interactive && canAutoLoad && scrolled && status === 'idle'}
            threshold={AUTO_LOAD_DISTANCE}
            style={{ padding: 0, display: 'block' }}
          >
            {() => (
              <RefreshFooter status={status} onTap={interactive ? () => void runLoading() : undefined} />
            )}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}
