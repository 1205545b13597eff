// The route table loads the area's pages lazily; loaded up front, the first test does not wait for them.
import './pages';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';
import { clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { type MemoryToast, toast } from '../../platform/toast';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import type { DeviceService } from '../../services/device/device';
import type { FamilyService } from '../../services/user/family';
import { withStandIn } from '../../test/stand_in_fixture';
import { UserDeviceViewModel } from '../../view_models/user/user_device';
import { deviceInfoRows, LONG_PRESS_MS } from './device_info';
import { _UserDeviceState, deviceMenu } from './user_device';

/**
 * The helpers below share this fixture: it signs in, records the requests and lets a test arm a
 * failure for a path.
 */
const fixture = withStandIn();
const toasts = () => (toast.get() as MemoryToast).shown;
/**
 * Matches the path exactly and keeps the recorded order, so index 0 is the first request to that
 * path.
 */
const requests = (path: string) => fixture.standIn.state.requests.filter((r) => r.path === path);

/**
 * Signs in before the page is pushed, because the page loads its list as soon as it opens. The
 * push is not awaited: its promise settles when the page closes, so waiting here would hang the
 * test. The navigator is returned for reading the route names and for popping pages.
 */
async function open(args?: unknown) {
  await fixture.signIn();
  const nav = new NavigatorState(AppRoutes.generateRoute, '/login/code');
  navigatorKey.current = nav;
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/user/user_device', args));
  return nav;
}

/**
 * Climbs from the name's text to the card around it, so that queries made within it see one
 * device's badge and menu button and not those of its neighbours.
 */
const card = (name: string) => screen.getByText(name).closest('.device-card') as HTMLElement;

/**
 * Leaves the menu open after reading it; choose relies on that, since it looks for the entry at
 * once without waiting.
 */
async function menuOf(name: string): Promise<string[]> {
  act(() => within(card(name)).getByRole('button', { name: '更多' }).click());
  const menu = await screen.findByRole('menu');
  return within(menu)
    .getAllByRole('menuitem')
    .map((b) => b.textContent ?? '');
}

const choose = (text: string) => act(() => screen.getByRole('menuitem', { name: text }).click());

describe('UserDevice, the own list', () => {
  it('lists the first 100 devices under "我的设备" with their badges and menus by kind', async () => {
    const nav = await open();
    await screen.findByText('卧室睡眠监测仪');
    expect(screen.getByRole('heading').textContent).toBe('我的设备');
    expect(screen.getByRole('button', { name: '添加设备' })).toBeInTheDocument();
    // Compared as one raw string, so the order of the parameters and the presence of an empty
    // keyword count as well.
    expect(requests('/user/device/bound')[0].rawQuery).toBe('page=1&page_size=100&keyword=');
    expect(within(card('卧室睡眠监测仪')).getByText('在线')).toBeInTheDocument();
    expect(within(card('蓝牙体温计')).getByText('离线')).toBeInTheDocument();
    expect(within(card('蓝牙体温计')).getByText('图片加载中...')).toBeInTheDocument();

    expect(await menuOf('卧室睡眠监测仪')).toEqual(['实时数据', '设备信息', '解除绑定']);
    choose('实时数据');
    await waitFor(() => expect(nav.names.at(-1)).toBe('/health/sleep/realtime'));
    expect(nav.top!.route.settings.arguments).toEqual({ device_id: 'd-2001' });
    // Back to the list, so that the next card's menu can be opened.
    act(() => void nav.pop());

    expect(await menuOf('卫生间跌倒报警器')).toEqual(['跌倒检测', '设备信息', '解除绑定']);
    choose('跌倒检测');
    await waitFor(() => expect(nav.names.at(-1)).toBe('/health/fall'));
    act(() => void nav.pop());

    expect(await menuOf('一键呼叫器')).toEqual(['设备详情', '设备信息', '解除绑定']);
    choose('设备详情');
    await waitFor(() => expect(nav.names.at(-1)).toBe('/health/sos/detail'));
    // This route gets the device's id under "id" and its serial under "imei", where the live page
    // above gets "device_id".
    expect(nav.top!.route.settings.arguments).toEqual({ id: 'd-2005', imei: '860000000000105' });
    act(() => void nav.pop());

    // This device's type is none of 1, 2 and 3, so no entry for its kind comes first.
    expect(await menuOf('蓝牙体温计')).toEqual(['设备信息', '解除绑定']);
  });

  it('opens the device information from a tap on the card, which copies a value on a long press', async () => {
    // The fake clock keeps moving with real time, so the polling of findBy and waitFor still ends,
    // while the test can also jump over the long press.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const nav = await open();
      await screen.findByText('蓝牙体温计');
      act(() => card('蓝牙体温计').click());
      await screen.findByText('设备详细信息');
      expect(nav.names.at(-1)).toBe('/device/info');
      const row = document.querySelector('[data-label="设备ID号"]') as HTMLElement;
      expect(row.textContent).toBe('设备ID号d-2003');
      // A short tap copies nothing.
      fireEvent.pointerDown(row);
      fireEvent.pointerUp(row);
      // Waits twice the long-press time after the release. A timer that the release had failed to
      // stop would have copied the value by now.
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2));
      expect((clipboard.get() as MemoryClipboard).text).toBeNull();
      fireEvent.pointerDown(row);
      await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 10));
      expect((clipboard.get() as MemoryClipboard).text).toBe('d-2003');
      await waitFor(() => expect(toasts()).toEqual(['复制设备ID号成功']));
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('reloads when the add-device page closes, also when nothing was bound', async () => {
    const nav = await open();
    await screen.findByText('卧室睡眠监测仪');
    act(() => screen.getByRole('button', { name: '添加设备' }).click());
    await waitFor(() => expect(nav.names.at(-1)).toBe('/user/add_device'));
    // Still one load while the add-device page is open: the second one has to come from closing
    // it, not from opening it.
    expect(requests('/user/device/bound')).toHaveLength(1);
    act(() => void nav.pop());
    await waitFor(() => expect(requests('/user/device/bound')).toHaveLength(2));
  });

  it('unbinds after "确认", ignoring taps while it runs, then says so and lists the rest', async () => {
    await open();
    await screen.findByText('卫生间跌倒报警器');
    await menuOf('卫生间跌倒报警器');
    choose('解除绑定');
    const alert = await screen.findByRole('alertdialog');
    expect(alert.textContent).toContain('解除设备绑定');
    expect(alert.textContent).toContain('确认解除绑定设备 卫生间跌倒报警器');
    const confirm = within(alert).getByRole('button', { name: '确认' });
    // Both clicks happen in one act with no wait between them, so the second lands while the first
    // unbinding is still running. The single request counted at the end proves that it was
    // ignored.
    act(() => {
      confirm.click();
      confirm.click();
    });
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await waitFor(() => expect(toasts()).toEqual(['解除绑定成功']));
    await waitFor(() => expect(screen.queryByText('卫生间跌倒报警器')).toBeNull());
    expect(requests('/user/device/unbinding')).toHaveLength(1);
  });

  it('says "设备列表加载失败" when the reload after an unbinding or after adding fails, and keeps the list', async () => {
    const nav = await open();
    await screen.findByText('卫生间跌倒报警器');
    await menuOf('卫生间跌倒报警器');
    choose('解除绑定');
    const alert = await screen.findByRole('alertdialog');
    // Armed after the list is on screen, so it hits the reload that follows the unbinding and not
    // the opening load.
    fixture.fail({ path: '/user/device/bound', status: 500 });
    act(() => within(alert).getByRole('button', { name: '确认' }).click());
    await waitFor(() => expect(toasts()).toEqual(['解除绑定成功', '设备列表加载失败']));
    expect(screen.getByText('卧室睡眠监测仪')).toBeInTheDocument();

    act(() => screen.getByRole('button', { name: '添加设备' }).click());
    await waitFor(() => expect(nav.names.at(-1)).toBe('/user/add_device'));
    // Armed a second time because a failure is used up by one request.
    fixture.fail({ path: '/user/device/bound', status: 500 });
    act(() => void nav.pop());
    // The toasts add up over the test, so the third entry is the one from this reload.
    await waitFor(() => expect(toasts()).toEqual(['解除绑定成功', '设备列表加载失败', '设备列表加载失败']));
    expect(screen.getByText('卧室睡眠监测仪')).toBeInTheDocument();
    // Three loads in all: the opening one, the one after the unbinding and the one after the
    // add-device page closed.
    expect(requests('/user/device/bound')).toHaveLength(3);
  });

  it('shows a refused unbinding by its error text and keeps the device', async () => {
    await open();
    await screen.findByText('卫生间跌倒报警器');
    // Here the answer carries an error code instead of a failing HTTP status; the toast shows the
    // resulting text as it stands.
    fixture.fail({ path: '/user/device/unbinding', code: 10000, msg: '设备正在使用中' });
    await menuOf('卫生间跌倒报警器');
    choose('解除绑定');
    const alert = await screen.findByRole('alertdialog');
    act(() => within(alert).getByRole('button', { name: '确认' }).click());
    await waitFor(() => expect(toasts()).toEqual(['AppError: 设备正在使用中 (Code: 10000)']));
    // The question closes after a refusal too, because unbind reports it by toast and does not
    // throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('卫生间跌倒报警器')).toBeInTheDocument();
  });

  it('shows a failed load with a retry, never as "暂无绑定设备", and an empty list as such', async () => {
    fixture.fail({ path: '/user/device/bound', status: 500 });
    await open();
    await screen.findByText('设备列表加载失败');
    expect(screen.queryByText('暂无绑定设备')).toBeNull();
    // Removes the signed-in user's devices, so the retry succeeds with an empty list and must lead
    // to the other message.
    fixture.standIn.state.devices = fixture.standIn.state.devices.filter((d) => d.owner_id !== 'u-1001');
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await screen.findByText('暂无绑定设备');
    expect(screen.queryByText('设备列表加载失败')).toBeNull();
  });
});

describe('_UserDeviceState', () => {
  it('settles a pull-down with its load, says how it went, and keeps the list when a reload fails', async () => {
    await fixture.signIn();
    // Driven without a page: the null id selects the own list, and the test has to dispose of the
    // state itself.
    const state = new _UserDeviceState(
      new NavigatorState(AppRoutes.generateRoute, '/login/code'),
      null,
      null,
    );
    // Delays the answer by 300 ms without failing it. The look after 100 ms falls inside that
    // wait, so the pull-down must not have settled yet.
    fixture.fail({ path: '/user/device/bound', delayMs: 300 });
    let settled = false;
    const pull = state.onRefresh().then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(settled).toBe(false);
    await pull;
    const count = state.model.devices!.length;
    expect(count).toBeGreaterThan(0);
    expect(state.refreshController.headerOutcome).toBe('completed');
    fixture.fail({ path: '/user/device/bound', status: 500 });
    await state.onRefresh();
    expect(state.refreshController.headerOutcome).toBe('failed');
    expect(state.model.devices!.length).toBe(count);
    // With a list to show, a failed reload leaves the state at "loaded"; only the header tells of
    // the failure.
    expect(state.model.state).toBe('loaded');
    state.dispose();
  });
});

describe('UserDevice, a family member', () => {
  it("reads the member's devices by the binding id, titled by the name, without adding or unbinding", async () => {
    // The binding has to exist and be approved before the page opens, since the page asks for
    // devices by the binding's id and not by the member's user id.
    const { binding } = (await fixture.standIn.state.control(
      'POST',
      'family-bind',
      {
        from: '13800138000',
        to: '13900139000',
        relation: '儿子',
        verify_state: 'approve',
      },
      new URLSearchParams(),
    )) as { binding: { id: string } };
    const nav = await open({ user_id: binding.id, user_name: '李建国' });
    await screen.findByText('客厅生命体征监测仪');
    expect(screen.getByRole('heading').textContent).toBe('李建国的设备');
    expect(screen.queryByRole('button', { name: '添加设备' })).toBeNull();
    expect(requests('/user/family/device/page')[0].query.family_id).toBe(binding.id);
    expect(await menuOf('客厅生命体征监测仪')).toEqual(['实时数据', '设备信息']);
    choose('实时数据');
    // The menu text is the same as for the older sensors, but this device's model leads to the
    // newer live page.
    await waitFor(() => expect(nav.names.at(-1)).toBe('/health/sleep/realtime2'));
    expect(nav.top!.route.settings.arguments).toEqual({ device_id: 'd-2101' });
  });
});

describe('deviceMenu', () => {
  // The same type 1 leads to different live entries depending on the model. Type 4 and a missing
  // type get no entry of their own kind, yet the menu is never empty. The list counts as the own
  // one here, so "unbind" ends each menu.
  it.each([
    [1, 'QN-KX70-VA', ['realtime_smy2', 'info', 'unbind']],
    [1, 'sleep-radar', ['realtime_smy', 'info', 'unbind']],
    [4, 'x', ['info', 'unbind']],
    [null, null, ['info', 'unbind']],
  ] as const)('type %s, model %s', (deviceType, productKey, values) => {
    const menu = deviceMenu(new Device({ deviceType, productKey }), true);
    expect(menu.map((e) => e.value)).toEqual(values);
  });
});

describe('UserDeviceViewModel', () => {
  // Hands out resolve and reject so that a test decides when an answer comes. A promise runs its
  // executor at once, so both are set before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((a, b) => {
      resolve = a;
      reject = b;
    });
    return { promise, resolve, reject };
  }

  it('applies the newest load, whatever order the answers come in', async () => {
    const answers = [deferred<PageList<Device>>(), deferred<PageList<Device>>()];
    let call = 0;
    // The first load gets answers[0], the second answers[1] and so on, which lets the test answer
    // them in any order.
    const service = { getDevicePage: () => answers[call++].promise } as unknown as DeviceService;
    const model = new UserDeviceViewModel(service, {} as FamilyService);
    const older = model.getUserDevice(null);
    const newer = model.getUserDevice(null);
    answers[1].resolve(new PageList([new Device({ id: 'new' })]));
    await newer;
    // The older answer arrives last and has to be dropped, or the list would go back to "old".
    answers[0].resolve(new PageList([new Device({ id: 'old' })]));
    await older;
    expect(model.devices!.map((d) => d.id)).toEqual(['new']);
    // A late failure of an older load neither replaces the list nor reports an error.
    const third = deferred<PageList<Device>>();
    // These take the places 2 and 3, for the third and fourth load; the fourth is answered before
    // the third fails.
    answers.push(third, deferred());
    const failing = model.getUserDevice(null);
    const latest = model.getUserDevice(null);
    answers[3].resolve(new PageList([new Device({ id: 'latest' })]));
    await latest;
    third.reject(new Error('late'));
    await failing;
    expect(model.errorMessage).toBeNull();
    expect(model.devices!.map((d) => d.id)).toEqual(['latest']);
  });
});

describe('deviceInfoRows', () => {
  it('shows the product name, not the display name, and "-" for what the record lacks', () => {
    // Only the display name is set, so a "-" in the first row proves that it is not used in place
    // of the product name.
    const rows = deviceInfoRows(new Device({ displayName: '卧室', productKey: 'BLT-WT1-BA', id: '7' }));
    expect(rows).toEqual([
      { label: '设备名称', value: '-' },
      { label: '设备型号', value: 'BLT-WT1-BA' },
      { label: '设备SN号', value: '-' },
      { label: '设备ID号', value: '7' },
    ]);
  });
});
