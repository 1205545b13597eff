import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from '../common/change_notifier';
import { reportRenderError } from '../common/log';

/** A route request: a name and an argument object of any kind. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/**
 * "page" covers the screen and hides the pages below it (which stay mounted and keep their state);
 * "dialog" and "sheet" lie over the page below, behind a barrier.
 */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
  kind?: RouteKind;
  /** Dialogs and sheets only: a tap on the barrier or the back button closes them without a result. */
  barrierDismissible?: boolean;
}

/** Decides a back press for a route: true when the route has handled it and must stay. */
export type BackHandler = () => boolean;

export interface RouteEntry {
  readonly id: number;
  readonly route: PageRoute;
  backHandlers: BackHandler[];
  resolve: (result: unknown) => void;
}

let nextEntryId = 1;

/**
 * The app's page stack. Pages are opened by name through the route table, with argument objects; a push
 * answers with what the page was popped with. The Android back button and the browser's back go to the
 * top route first: a dialog closes, a page with a back handler decides, otherwise the page is popped.
 */
export class NavigatorState extends ChangeNotifier {
  private _entries: RouteEntry[] = [];

  constructor(
    private readonly generateRoute: (settings: RouteSettings) => PageRoute,
    initialRoute?: string,
  ) {
    super();
    if (initialRoute !== undefined) this._entries = [this.makeEntry(generateRoute({ name: initialRoute }))];
  }

  get entries(): readonly RouteEntry[] {
    return this._entries;
  }

  get top(): RouteEntry | undefined {
    return this._entries[this._entries.length - 1];
  }

  /** The names of the routes on the stack, bottom first (routes built without a name show as ""). */
  get names(): string[] {
    return this._entries.map((e) => e.route.settings.name ?? '');
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  private makeEntry(route: PageRoute, resolve: (v: unknown) => void = () => {}): RouteEntry {
    return { id: nextEntryId++, route, backHandlers: [], resolve };
  }

  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [...this._entries, this.makeEntry(route, resolve as (v: unknown) => void)];
      this.notifyListeners();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.generateRoute({ name, arguments: args }));
  }

  /** Closes the top route with a result. The last route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this.notifyListeners();
    top.resolve(result);
    return true;
  }

  /** Pops the given route wherever it stands (a dialog closing itself while another lies above it). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    const index = this._entries.indexOf(entry);
    if (index < 0 || this._entries.length === 1) return;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.resolve(result);
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(
        this.generateRoute({ name, arguments: args }),
        resolve as (v: unknown) => void,
      );
      this._entries = [...this._entries.slice(0, -1), entry];
      this.notifyListeners();
      old?.resolve(result);
    });
  }

  /** Pushes a route and removes every route below it until `keep` answers true (never: the whole stack). */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: RouteEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    let cut = this._entries.length;
    while (cut > 0 && !keep(this._entries[cut - 1])) cut--;
    const removed = this._entries.slice(cut);
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(
        this.generateRoute({ name, arguments: args }),
        resolve as (v: unknown) => void,
      );
      this._entries = [...this._entries.slice(0, cut), entry];
      this.notifyListeners();
      for (const e of removed.reverse()) e.resolve(undefined);
    });
  }

  popUntil(keep: (entry: RouteEntry) => boolean): void {
    while (this.canPop() && !keep(this.top!)) this.pop();
  }

  /**
   * A back press: the top route's handlers decide first; a dismissible dialog or an ordinary page is
   * popped. Answers false when nothing took the press (the root page without a handler).
   */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return true;
    }
    const kind = top.route.kind ?? 'page';
    if (kind !== 'page' && !top.route.barrierDismissible) return true;
    return this.pop();
  }
}

/** The one global handle of the root navigator, reachable from outside any page. */
export const navigatorKey: { current: NavigatorState | null } = { current: null };

export function rootNavigator(): NavigatorState {
  if (!navigatorKey.current) throw new Error('The navigator is not running yet');
  return navigatorKey.current;
}

interface RouteContextValue {
  navigator: NavigatorState;
  entry: RouteEntry;
}

const RouteContext = createContext<RouteContextValue | null>(null);

export function useNavigator(): NavigatorState {
  const value = useContext(RouteContext);
  return value?.navigator ?? rootNavigator();
}

/** The route that holds the calling component, and whether it is the top one. */
export function useRoute(): { entry: RouteEntry; isCurrent: boolean; navigator: NavigatorState } {
  const value = useContext(RouteContext);
  if (!value) throw new Error('useRoute outside a route');
  const { navigator, entry } = value;
  const isCurrent = useSyncExternalStore(
    (cb) => {
      navigator.addListener(cb);
      return () => navigator.removeListener(cb);
    },
    () => navigator.top === entry,
  );
  return { entry, isCurrent, navigator };
}

/** The route entry of the calling component, for checks outside rendering ("is the page still shown"). */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext)?.entry ?? null;
}

export function isRouteCurrent(navigator: NavigatorState, entry: RouteEntry | null): boolean {
  return entry !== null && navigator.top === entry;
}

export function isRouteOnStack(navigator: NavigatorState, entry: RouteEntry | null): boolean {
  return entry !== null && navigator.entries.includes(entry);
}

/**
 * Lets the calling page decide back presses while it is on top: the handler answers true to keep the
 * page (it has handled the press itself).
 */
export function useBackHandler(handler: BackHandler): void {
  const entry = useContext(RouteContext)?.entry;
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const h: BackHandler = () => ref.current();
    entry.backHandlers.push(h);
    return () => {
      entry.backHandlers = entry.backHandlers.filter((x) => x !== h);
    };
  }, [entry]);
}

class PageErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    reportRenderError(error, info);
  }

  override render() {
    if (this.state.error) {
      return (
        <div role="alert" className="render-error">
          <div className="render-error-title">页面出错了</div>
          <pre>{String(this.state.error)}</pre>
        </div>
      );
    }
    return this.props.children;
  }
}

function RouteLayer({
  navigator,
  entry,
  hidden,
  first,
}: {
  navigator: NavigatorState;
  entry: RouteEntry;
  hidden: boolean;
  /** On the stack when the navigator was first drawn: the app's first page, which does not slide in. */
  first: boolean;
}) {
  const kind = entry.route.kind ?? 'page';
  const content = <PageErrorBoundary>{entry.route.build()}</PageErrorBoundary>;
  return (
    <RouteContext.Provider value={{ navigator, entry }}>
      {kind === 'page' ? (
        <div
          className={first ? 'route-page route-page-first' : 'route-page'}
          style={hidden ? { display: 'none' } : undefined}
          data-route={entry.route.settings.name}
        >
          {content}
        </div>
      ) : (
        <div className={`route-${kind}`} style={hidden ? { display: 'none' } : undefined}>
          <div
            className="route-barrier"
            data-testid="route-barrier"
            onClick={() => {
              if (entry.route.barrierDismissible) navigator.removeRoute(entry);
            }}
          />
          <div className={`route-${kind}-body`}>{content}</div>
        </div>
      )}
    </RouteContext.Provider>
  );
}

/**
 * Draws the stack: every route stays mounted; pages below the top page are hidden, dialogs and sheets
 * show over the page beneath them.
 */
export function NavigatorView({ navigator }: { navigator: NavigatorState }) {
  useSyncExternalStore(
    (cb) => {
      navigator.addListener(cb);
      return () => navigator.removeListener(cb);
    },
    () => navigator.version,
  );
  const entries = navigator.entries;
  const [firstEntries] = useState(() => new Set(entries.map((e) => e.id)));
  let lastPage = entries.length - 1;
  while (lastPage > 0 && (entries[lastPage].route.kind ?? 'page') !== 'page') lastPage--;
  return (
    <div className="navigator">
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          navigator={navigator}
          entry={entry}
          hidden={index < lastPage}
          first={firstEntries.has(entry.id)}
        />
      ))}
    </div>
  );
}

/**
 * Maps the browser's back to the navigator: one spare history entry stands above the app's; when the
 * browser goes back onto it the navigator handles a back press and the spare entry is put back.
 */
export function connectBrowserBack(navigator: NavigatorState, target: Window = window): () => void {
  const arm = () => target.history.pushState({ lanheGuard: true }, '');
  if (!target.history.state?.lanheGuard) {
    target.history.replaceState({ lanheBase: true }, '');
    arm();
  }
  const onPop = () => {
    navigator.handleBack();
    arm();
  };
  target.addEventListener('popstate', onPop);
  return () => target.removeEventListener('popstate', onPop);
}
