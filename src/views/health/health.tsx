import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint, useEffectAfterPaint, usePicture } from '../../common/after_paint';
import { type ChangeNotifier, useListenable } from '../../common/change_notifier';
import { log, unawaited } from '../../common/log';
import { useOwned } from '../../common/owned';
import { useNavigator } from '../../routers/navigator';
import { readModel, useModel } from '../../view_models/app_models';
import { HealthViewModel } from '../../view_models/health/health';
import { UserViewModel } from '../../view_models/user/user';
import { RefreshController } from '../../widgets/infinite_scroll/refresh_controller';
import { useHomeScreen } from '../home/home_screen_context';
import { _HealthState, type HealthLoadState } from './health_state';
import { HealthTileGrid } from './widgets/health/health_data_view';
import './health.css';

export const REFRESH_TEXTS = { completed: '刷新成功', failed: '刷新失败' };
export const REFRESH_COMPLETE_MS = 600;

/** The top bar: the signed-in user's avatar and nickname, and the way to their devices. */
function HealthTopBar() {
  const navigator = useNavigator();
  const user = useModel(UserViewModel);
  const [broken, setBroken] = useState<string | null>(null);
  const avatar =
    user.avatar === '' || broken === user.avatar ? 'assets/images/default_avatar.png' : user.avatar;
  const picture = usePicture(avatar);
  return (
    <header className="health-top-bar">
      <div className="health-avatar">
        <img src={picture} width={35} height={35} alt="头像" onError={() => setBroken(user.avatar)} />
      </div>
      <span className="health-nickname" data-testid="health-nickname">
        {user.nickname}
      </span>
      <button
        type="button"
        className="health-add-device"
        onClick={() => void navigator.pushNamed('/user/user_device')}
      >
        添加设备
        <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
          <path d="m9 5 7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </header>
  );
}

function FamilyBanner() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="health-family-banner"
      onClick={() => void navigator.pushNamed('/user/family_member')}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          fill="#fff"
          d="M4 4h13v3h3v11a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4Zm2 2v12h11V6H6Zm13 3v9a.5.5 0 0 0 1 0V9h-1ZM7.5 7.5h8v3h-8v-3Zm0 4.5h8v1.4h-8V12Zm0 2.6h8V16h-8v-1.4Z"
        />
      </svg>
      <span>查看家人健康</span>
    </button>
  );
}

export interface AlarmCountProps {
  title: string;
  imagePath: string;
  count: number;
  onTap: () => void;
}

/** One of today's alarm counts: the picture above the title, "今日次数" and the count on the right. */
export function AlarmCount({ title, imagePath, count, onTap }: AlarmCountProps) {
  const picture = usePicture(imagePath);
  return (
    <button type="button" className="health-card health-alarm-card" data-title={title} onClick={onTap}>
      <span className="health-alarm-left">
        <img src={picture} width={45} height={45} alt="" />
        <span className="health-alarm-title">{title}</span>
      </span>
      <span className="health-alarm-today">今日次数</span>
      <span className="health-alarm-count">
        <span className="health-alarm-number" data-testid="alarm-count">
          {count}
        </span>
        <span className="health-alarm-unit">次</span>
      </span>
    </button>
  );
}

/** A page whose readings load: where the load stands, and its "重试". */
export interface HealthLoad extends ChangeNotifier {
  readonly loadState: HealthLoadState;
  retry(): void;
}

/** The load's line above the tiles: a spinner while it runs, the failure with "重试"; nothing once read. */
export function LoadStatus({ state }: { state: HealthLoad }) {
  useListenable(state);
  if (state.loadState === 'loaded') return null;
  if (state.loadState === 'loading') {
    return (
      <div className="health-load-status" role="status">
        <span className="health-spinner" aria-hidden="true" />
        <span>正在读取健康数据</span>
      </div>
    );
  }
  return (
    <div className="health-load-status failed" role="alert">
      <span>健康数据读取失败</span>
      <button type="button" onClick={() => state.retry()}>
        重试
      </button>
    </div>
  );
}

// The pull-to-refresh brings the toolkit's gesture and animation libraries, whose code costs more to run
// than anything else of the tab. The tab is drawn without them and they come once the tab's first load has
// been answered (it starts a second after the tab opens) or the user first touches the tab, whichever
// comes first, so they compete neither with the first frame nor with the rest of the start. Until they are
// there the same content scrolls in a plain box; if they cannot be fetched it stays so.
type RefresherView = typeof import('../../widgets/infinite_scroll/refresher').Refresher;
let refresherView: RefresherView | null = null;
let refresherLoad: Promise<RefresherView> | null = null;
/** Without a first load (nobody signed in yet) the pull-to-refresh comes this long after the first frame. */
const REFRESHER_AT_THE_LATEST_MS = 3000;

function loadRefresher(): Promise<RefresherView> {
  refresherLoad ??= import('../../widgets/infinite_scroll/refresher').then((m) => {
    refresherView = m.Refresher;
    return m.Refresher;
  });
  return refresherLoad;
}

/** The pull-to-refresh once it is wanted (`wanted` true) and has arrived; null before. */
function useRefresherView(wanted: boolean): RefresherView | null {
  const [view, setView] = useState(() => refresherView);
  useEffect(() => {
    if (view || !wanted) return;
    let live = true;
    loadRefresher().then(
      (loaded) => live && setView(() => loaded),
      (error: unknown) => {
        refresherLoad = null;
        log(`the pull-to-refresh could not be loaded: ${String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [view, wanted]);
  return view;
}

/** True from the tab's first touch, the end of its first load, or a few seconds after its first frame. */
function useRefresherWanted(state: HealthLoad): [boolean, () => void] {
  const [wanted, setWanted] = useState(() => refresherView !== null);
  const want = () => setWanted(true);
  useEffect(() => {
    if (wanted) return;
    const answered = () => {
      if (state.loadState !== 'loading') setWanted(true);
    };
    state.addListener(answered);
    answered();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    unawaited(
      afterNextPaint().then(() => {
        if (live) timer = setTimeout(() => setWanted(true), REFRESHER_AT_THE_LATEST_MS);
      }),
    );
    return () => {
      live = false;
      state.removeListener(answered);
      if (timer) clearTimeout(timer);
    };
  }, [state, wanted]);
  return [wanted, want];
}

/** False until the frame that first draws the tab has been painted. */
function useFirstFramePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffectAfterPaint(() => {
    setPainted(true);
    return undefined;
  }, []);
  return painted;
}

function PlainScroll({ children }: { children: ReactNode }) {
  return <div style={{ height: '100%', overflowY: 'auto' }}>{children}</div>;
}

/**
 * Puts the tab's content node, whatever box holds it now, into that box. The content is drawn into the node
 * through a portal at a fixed place of the tab, so when the pull-to-refresh replaces the plain box the
 * content's node only moves: nothing of it is built again.
 */
function ContentSlot({ node }: { node: HTMLElement }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    slot.current?.appendChild(node);
  }, [node]);
  return <div ref={slot} />;
}

/** The health tab: the signed-in user's six latest readings and today's alarm counts. */
export function Health() {
  const home = useHomeScreen();
  const state = useOwned(
    () => new _HealthState(new HealthViewModel(), new RefreshController(), readModel(UserViewModel)),
    (s) => s.start(),
    (s) => s.close(),
  );
  const model = useListenable(state.model);
  const [refresherWanted, wantRefresher] = useRefresherWanted(state);
  const Refresher = useRefresherView(refresherWanted);
  const [contentNode] = useState(() => document.createElement('div'));
  const firstFramePainted = useFirstFramePainted();
  // Opened by the route "/health", outside the home screen, the cards have no tab to switch to.
  const toAlarmMessage = () => home?.toAlarmMessage();
  const content = (
    <div className="health-content">
      <FamilyBanner />
      <h2 className="health-heading">健康数据</h2>
      <LoadStatus state={state} />
      <HealthTileGrid tiles={model.healthDataList} />
      <h2 className="health-heading">告警消息</h2>
      <div className="health-alarm-row">
        <AlarmCount
          title="跌倒告警"
          imagePath="assets/images/health/icon_health.png"
          count={model.fallCount}
          onTap={toAlarmMessage}
        />
        <AlarmCount
          title="安全告警"
          imagePath="assets/images/health/icon_sos.png"
          count={model.sosCount}
          onTap={toAlarmMessage}
        />
      </div>
    </div>
  );
  return (
    // The first touch is caught on the page itself: the content is drawn through a portal whose React
    // parent is this page, so its touches bubble to here and not through the box that shows it.
    <div
      className="page health-page"
      data-page="Health"
      data-first-frame={firstFramePainted ? undefined : 'drawing'}
      onTouchStartCapture={refresherWanted ? undefined : wantRefresher}
      onPointerDownCapture={refresherWanted ? undefined : wantRefresher}
    >
      <HealthTopBar />
      <div className="health-body" data-pull={Refresher ? 'ready' : 'later'}>
        {Refresher ? (
          <Refresher
            controller={state.refreshController}
            onRefresh={() => state.onRefresh()}
            completeTexts={REFRESH_TEXTS}
            completeDelayMs={REFRESH_COMPLETE_MS}
            pullIndicator="drop"
          >
            <ContentSlot node={contentNode} />
          </Refresher>
        ) : (
          <PlainScroll>
            <ContentSlot node={contentNode} />
          </PlainScroll>
        )}
      </div>
      {createPortal(content, contentNode)}
    </div>
  );
}
