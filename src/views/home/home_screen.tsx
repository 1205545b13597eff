import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { useEffectAfterPaint, usePicture } from '../../common/after_paint';
import { ChangeNotifier } from '../../common/change_notifier';
import { unawaited } from '../../common/log';
import { appControl } from '../../platform/app_control';
import { pageChunks } from '../../routers/lazy_page';
import { useBackHandler, useNavigator } from '../../routers/navigator';
import { readModel } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';
import { usePageModel } from '../base/use_page_model';
import { HomeScreenContext } from './home_screen_context';

/** What a tab page is built with: the tab argument, and a counter that changes with every new request. */
export interface TabPageProps {
  data?: number;
  dataKey?: number;
}

/** One bottom tab. `index` is the tab's own number, used to find it; not its position. */
export class TabIconData {
  constructor(
    readonly imagePath: string,
    readonly selectedImagePath: string,
    readonly label: string,
    readonly index: number,
    readonly builder: ComponentType<TabPageProps>,
  ) {}

  private static list: TabIconData[] | null = null;

  /**
   * The static tab list, made at its first use and shared by the whole app. A tab's code arrives when the
   * tab is first shown; the health tab's comes with the home screen's (the start-up fetches both).
   */
  static get tabIconsList(): TabIconData[] {
    TabIconData.list ??= [
      new TabIconData(
        'assets/images/bottom_bar/tab_1.webp',
        'assets/images/bottom_bar/tab_1s.png',
        '健康',
        0,
        pageChunks.healthTab.page<TabPageProps>('Health'),
      ),
      new TabIconData(
        'assets/images/bottom_bar/tab_3.webp',
        'assets/images/bottom_bar/tab_3s.png',
        '消息',
        2,
        pageChunks.message.page<TabPageProps>('Message'),
      ),
      new TabIconData(
        'assets/images/bottom_bar/tab_4.webp',
        'assets/images/bottom_bar/tab_4s.png',
        '我的',
        3,
        pageChunks.user.page<TabPageProps>('User'),
      ),
    ];
    return TabIconData.list;
  }
}

/** The selected position of a row of tabs; the bar and the body follow it. */
export class TabController extends ChangeNotifier {
  private _index = 0;
  constructor(readonly length: number) {
    super();
  }
  get index(): number {
    return this._index;
  }
  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notifyListeners();
  }
}

export const EXIT_HINT = '再按一次退出应用';
const EXIT_WINDOW_MS = 3000;

/** The home shell's state: the tabs, the tab argument and the double back press that leaves the app. */
export class HomeScreenState extends ChangeNotifier {
  readonly _tabs = TabIconData.tabIconsList;
  readonly _tabController = new TabController(this._tabs.length);
  _currentIndex = 0;
  _tabData: number | undefined = undefined;
  /** Bumped with every tab request, so a tab page that already exists sees a repeated request too. */
  _tabDataKey = 0;
  _lastPressedAt: number | null = null;
  _backTimer: ReturnType<typeof setTimeout> | null = null;
  /** The snack bar text now shown, or null. */
  snackBar: string | null = null;

  constructor(
    private readonly leaveApp: () => void = () => unawaited(appControl.get().exit()),
    private readonly now: () => number = () => Date.now(),
  ) {
    super();
    this._tabController.addListener(() => {
      this._currentIndex = this._tabController.index;
      this.notifyListeners();
    });
  }

  /** A back press: the first shows the exit hint for 3 s, a second within those 3 s leaves the app. */
  onBack(mounted = true): void {
    const now = this.now();
    if (this._lastPressedAt === null || now - this._lastPressedAt > EXIT_WINDOW_MS) {
      this._lastPressedAt = now;
      this.snackBar = EXIT_HINT;
      if (this._backTimer) clearTimeout(this._backTimer);
      this._backTimer = setTimeout(() => {
        this._backTimer = null;
        this._lastPressedAt = null;
        this.snackBar = null;
        this.notifyListeners();
      }, EXIT_WINDOW_MS);
      this.notifyListeners();
      return;
    }
    if (this._backTimer) clearTimeout(this._backTimer);
    this._backTimer = null;
    if (mounted) this.leaveApp();
  }

  /** Switches to the messages tab on its "告警消息" sub-tab. */
  toAlarmMessage(): void {
    const position = this._tabs.findIndex((t) => t.index === 2);
    this._tabData = 0;
    this._tabDataKey++;
    if (position >= 0) {
      if (position === this._tabController.index) this.notifyListeners();
      this._tabController.animateTo(position);
    }
  }

  override dispose(): void {
    if (this._backTimer) clearTimeout(this._backTimer);
    this._backTimer = null;
    this._tabController.dispose();
    super.dispose();
  }
}

export { useHomeScreen } from './home_screen_context';

function TabIcon({ src }: { src: string }) {
  return <img src={usePicture(src)} width={28} height={28} alt="" />;
}

export function BottomBarView({
  tabList,
  tabController,
  selectedIndex,
}: {
  tabList: TabIconData[];
  tabController: TabController;
  selectedIndex: number;
}) {
  return (
    <nav className="bottom-bar" role="tablist">
      {tabList.map((tab, position) => {
        const selected = position === selectedIndex;
        return (
          <button
            key={tab.index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`bottom-bar-tab${selected ? ' selected' : ''}`}
            onClick={() => tabController.animateTo(position)}
          >
            <TabIcon src={selected ? tab.selectedImagePath : tab.imagePath} />
            <span className="bottom-bar-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export function HomeScreen() {
  const navigator = useNavigator();
  const state = usePageModel(() => new HomeScreenState());
  // Tab pages are made when first shown and then kept, so each keeps its state while another is shown.
  const [visited, setVisited] = useState<Set<number>>(() => new Set([0]));

  // After the first frame is on screen: the start-up has read the stored user already, so this second
  // read only refreshes what the first frame shows, and it should not hold that frame back.
  useEffectAfterPaint(() => {
    unawaited(readModel(UserViewModel).loadUserData(navigator));
    return undefined;
  }, [navigator]);

  useEffect(() => {
    if (!visited.has(state._currentIndex)) setVisited(new Set([...visited, state._currentIndex]));
  }, [state._currentIndex, visited]);

  useBackHandler(() => {
    state.onBack();
    return true;
  });

  return (
    <HomeScreenContext.Provider value={state}>
      <div className="page home-screen" data-page="HomeScreen">
        <div className="home-tabs">
          {state._tabs.map((tab, position) => {
            if (!visited.has(position) && position !== state._currentIndex) return null;
            const Page = tab.builder;
            return (
              <div
                key={tab.index}
                className="home-tab-page"
                role="tabpanel"
                style={position === state._currentIndex ? undefined : { display: 'none' }}
              >
                <Suspense fallback={null}>
                  <Page data={state._tabData} dataKey={state._tabDataKey} />
                </Suspense>
              </div>
            );
          })}
        </div>
        <BottomBarView
          tabList={state._tabs}
          tabController={state._tabController}
          selectedIndex={state._currentIndex}
        />
        {state.snackBar && (
          <div className="snack-bar" role="status">
            {state.snackBar}
          </div>
        )}
      </div>
    </HomeScreenContext.Provider>
  );
}
