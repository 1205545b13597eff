/*
 * Checks the health tab and its tiles by rendering them in a real navigator and reading the DOM,
 * the recorded routes and the home screen's state. A helper mounts the content as the root page
 * and returns a live list of the routes opened later, so a case taps first and compares the list
 * afterwards. The tile list and the app models are shared by the whole module, so tile values are
 * reset before each case and each case that renders the tab registers its own models first. The
 * last group reloads the modules for each case, because it watches a load that happens once per
 * module instance.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HealthData } from '../../models/health/health_data';
import { NavigatorState, NavigatorView, type RouteSettings } from '../../routers/navigator';
import { ModelHolder, setAppModels } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';
import { HomeScreenState } from '../home/home_screen';
import { HomeScreenContext } from '../home/home_screen_context';
import { Health } from './health';
import { HealthDataView, HealthTileGrid } from './widgets/health/health_data_view';

/** A navigator whose first page is `content`; every other name opens an empty page. */
function showOn(content: () => React.ReactNode) {
  const opened: RouteSettings[] = [];
  const nav = new NavigatorState((settings) => {
    // The root page is built through this same callback, so it is left out of the list; otherwise
    // each expected list would have to begin with '/'.
    if (settings.name !== '/') opened.push(settings);
    return { settings, build: settings.name === '/' ? content : () => <p>opened</p> };
  }, '/');
  render(<NavigatorView navigator={nav} />);
  return opened;
}

beforeEach(() => {
  // The tiles are shared objects that outlive a case; a value left in one would break the check
  // for six '--' texts.
  for (const tile of HealthData.healthDataList) tile.value = '--';
});

describe('HealthDataView', () => {
  it('shows the picture, value, name and unit, breaks the time text at each blank and opens its route', () => {
    const opened = showOn(() => (
      <HealthDataView
        imagePath="assets/images/health/sleep.png"
        name="睡眠"
        unit="小时"
        value="7小时30分钟"
        time="2026-12-20 08:00"
        route="/health/sleep/report"
        args={{ user_id: 'u-2' }}
      />
    ));
    const tile = screen.getByRole('button');
    expect(within(tile).getByText('2026-12-20').nextSibling).toHaveTextContent('08:00');
    // The text content joins the parts without separators, so this one string also fixes their
    // order: value, then name, then unit.
    expect(tile).toHaveTextContent('7小时30分钟睡眠小时');
    act(() => tile.click());
    expect(opened).toEqual([{ name: '/health/sleep/report', arguments: { user_id: 'u-2' } }]);
  });

  it.each([
    [false, '/health/temperature/realtime', undefined],
    [true, '/health/temperature/list', { user_id: 'u-2' }],
  ])('in a grid with arguments %s the temperature tile opens %s', (withArgs, route, args) => {
    const tiles = withArgs ? HealthData.getUserHealthReport('u-2') : HealthData.healthDataList;
    const opened = showOn(() => <HealthTileGrid tiles={tiles} withArgs={withArgs} />);
    expect(screen.getAllByTestId('health-value').map((v) => v.textContent)).toEqual(Array(6).fill('--'));
    act(() => screen.getByRole('button', { name: /体温/ }).click());
    // toEqual treats an undefined property like an absent one, so the row without arguments passes
    // whether or not the navigator sets the key.
    expect(opened).toEqual([{ name: route, arguments: args }]);
  });
});

describe('Health', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the nickname, both counts at 0 次, and switches to the alarm messages from a card', () => {
    const user = new UserViewModel();
    Object.assign(user, { nickname: '王秀英' });
    setAppModels(new ModelHolder().register(UserViewModel, () => user));
    const home = new HomeScreenState(vi.fn());
    showOn(() => (
      <HomeScreenContext.Provider value={home}>
        <Health />
      </HomeScreenContext.Provider>
    ));
    expect(screen.getByTestId('health-nickname')).toHaveTextContent('王秀英');
    expect(screen.getAllByTestId('alarm-count').map((c) => c.textContent)).toEqual(['0', '0']);
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      'assets/images/default_avatar.png',
    );
    act(() => screen.getByRole('button', { name: /跌倒告警/ }).click());
    expect([home._currentIndex, home._tabData]).toEqual([1, 0]);
  });

  it('draws its first frame in one face of the font without pictures, and both with the next', async () => {
    setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
    showOn(() => <Health />);
    const tab = document.querySelector('.health-page');
    expect(tab).toHaveAttribute('data-first-frame', 'drawing');
    // The async form also runs promise callbacks between timers, and act applies the resulting
    // React updates before the attribute is read again.
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(tab).not.toHaveAttribute('data-first-frame');
  });

  it('does nothing on a card tap outside the home screen', () => {
    setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
    showOn(() => <Health />);
    // No HomeScreenContext provider is rendered here, unlike the case that switches to the alarm
    // messages.
    expect(() => act(() => screen.getByRole('button', { name: /安全告警/ }).click())).not.toThrow();
  });
});

describe('Health before its pull-to-refresh has come', () => {
  // The pull-to-refresh, once fetched, stays for every later tab: each case starts from fresh modules.
  // Fake timers hold back the tab's own fallback, so only the touch can bring it.
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a touch on a tile', 'touchStart', /心率/],
    ['a touch on the banner', 'touchStart', /查看家人健康/],
    ['a touch on a count card', 'touchStart', /安全告警/],
    ['a pointer on a tile', 'pointerDown', /血氧/],
  ] as const)('brings it at %s', async (_, kind, target) => {
    // All four come from the registry just reset, so they share one set of module instances. The
    // copies imported at the top hold separate module state: models registered through them would
    // not reach this fresh tab.
    const [{ Health: FreshHealth }, models, user, nav] = await Promise.all([
      import('./health'),
      import('../../view_models/app_models'),
      import('../../view_models/user/user'),
      import('../../routers/navigator'),
    ]);
    models.setAppModels(
      new models.ModelHolder().register(user.UserViewModel, () => new user.UserViewModel()),
    );
    const navigator = new nav.NavigatorState((settings) => ({ settings, build: () => <FreshHealth /> }), '/');
    render(<nav.NavigatorView navigator={navigator} />);
    const body = document.querySelector('.health-body');
    expect(body).toHaveAttribute('data-pull', 'later');
    // Only the opening event is fired, with no click after it, so the load is tied to first
    // contact and no tile opens its route.
    fireEvent[kind](screen.getByRole('button', { name: target }));
    await vi.dynamicImportSettled();
    // The import has settled by now; this empty act lets React apply the state update that follows
    // from it.
    await act(async () => {});
    expect(body).toHaveAttribute('data-pull', 'ready');
    // The content moved into the pull-to-refresh, still the same and still answering taps.
    expect(body?.querySelector('.adm-pull-to-refresh .health-content')).not.toBeNull();
  });
});
