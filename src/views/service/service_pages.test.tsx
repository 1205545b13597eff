import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { withStandIn } from '../../test/stand_in_fixture';
import { ServiceDetailViewModel } from '../../view_models/service/service_detail';
import { ServicePayViewModel } from '../../view_models/service/service_pay';
import { loadRegionOptions, type RegionOption, regionPath, regionResult } from './widgets/region_picker';

const fixture = withStandIn();

// The route table loads the area's pages on first use; loading them here keeps that out of each test's waits.
beforeAll(async () => {
  await import('./pages');
});

/**
 * Starts on the order page, which loads no service itself, and pushes the tested route over it, so
 * the detail requests counted later come from pushed pages. The `void` keeps the callback from
 * returning anything, because `act` would treat a returned promise as asynchronous work to be
 * awaited.
 */
function open(name: string, args?: unknown): NavigatorState {
  const nav = new NavigatorState(AppRoutes.generateRoute, '/service/order');
  navigatorKey.current = nav;
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed(name, args));
  return nav;
}

/**
 * Matches by prefix because the service id follows in the path. The tests compare exact counts, so
 * the request log has to start empty for each of them.
 */
const received = (path: string) => fixture.standIn.state.requests.filter((r) => r.path.startsWith(path));
/**
 * Takes the last page in document order as the top one and looks it up again on each call, so a
 * `waitFor` around it follows navigation. Scoping the queries keeps out equal texts on pages
 * underneath.
 */
const topPage = () => {
  const pages = document.querySelectorAll<HTMLElement>('.route-page');
  return within(pages[pages.length - 1]);
};

describe('pages over one service', () => {
  it.each([
    ['/service/detail', '立即预约'],
    ['/service/submit', '提交订单'],
    ['/service/appoint', '提交预约'],
  ])('%s: a failed load says so with "点击重试", and the retry shows the service', async (route, button) => {
    await fixture.signIn();
    fixture.fail({ path: '/homecare/service/detail', status: 500 });
    open(route, { id: 'svc-005' });
    await waitFor(() => expect(topPage().getByText('服务信息加载失败')).toBeInTheDocument());
    act(() => topPage().getByRole('button', { name: '点击重试' }).click());
    await waitFor(() => expect(topPage().getByRole('button', { name: button })).toBeInTheDocument());
    expect(topPage().getAllByText('￥128.0').length).toBeGreaterThan(0);
    // The failed load and the retry make two; a page that loaded twice on opening would make
    // three.
    expect(received('/homecare/service/detail')).toHaveLength(2);
  });

  it('the payment page holds nothing while it loads, once loaded, and when the load failed', async () => {
    await fixture.signIn();
    // The page creates its own model, so the spy sits on the prototype. The original method still
    // runs, and its recorded result tells when a load has ended, which the unchanging page cannot
    // show.
    const loads = vi.spyOn(ServicePayViewModel.prototype, 'getServiceDetail');
    const bodies: string[] = [];
    const payPage = () => document.querySelector('[data-page="ServicePay"]') as HTMLElement;
    const nav = open('/service/pay', { id: 'svc-005' });
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    bodies.push(payPage().innerHTML);
    await act(async () => expect(await loads.mock.results[0].value).toBe(true));
    bodies.push(payPage().innerHTML);
    // Set only after the first load has ended, so that the failure hits the load of the reopened
    // page.
    fixture.fail({ path: '/homecare/service/detail', status: 500 });
    act(() => nav.pop());
    act(() => void nav.pushNamed('/service/pay', { id: 'svc-005' }));
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
    await act(async () => expect(await loads.mock.results[1].value).toBe(false));
    bodies.push(payPage().innerHTML);
    loads.mockRestore();
    // Three equal snapshots collapse into one set entry.
    expect(new Set(bodies).size).toBe(1);
    expect(topPage().getByTestId('pay-body')).toBeEmptyDOMElement();
  });

  it('a price that does not read shows "--", never "￥0.0"', async () => {
    await fixture.signIn();
    open('/service/detail', { id: 'svc-003' });
    await waitFor(() => expect(topPage().getByText('--')).toBeInTheDocument());
    expect(topPage().queryByText('￥0.0')).toBeNull();
  });

  it('"立即预约" carries the page\'s own id; "提交订单" opens the payment page, which loads the service again', async () => {
    await fixture.signIn();
    const nav = open('/service/detail', { id: 'svc-005' });
    await waitFor(() => expect(topPage().getByRole('button', { name: '立即预约' })).toBeInTheDocument());
    act(() => topPage().getByRole('button', { name: '立即预约' }).click());
    expect(nav.names.at(-1)).toBe('/service/appoint');
    act(() => void nav.pushNamed('/service/submit', { id: 'svc-005' }));
    await waitFor(() => expect(topPage().getByRole('button', { name: '提交订单' })).toBeInTheDocument());
    act(() => topPage().getByRole('button', { name: '提交订单' }).click());
    expect(nav.names.at(-1)).toBe('/service/pay');
    // One load each for the detail, appointment, submit and payment pages. The count also gives
    // the next check its weight, since `every` is true for an empty list.
    await waitFor(() => expect(received('/homecare/service/detail')).toHaveLength(4));
    expect(received('/homecare/service/detail').every((r) => r.path.endsWith('/svc-005'))).toBe(true);
  });

  it('the address sheet: a common address, manual entry leaves it, the map says it is still to come', async () => {
    await fixture.signIn();
    const nav = open('/service/appoint', { id: 'svc-005' });
    const box = await waitFor(() => topPage().getByRole('button', { name: /点击选择或输入服务地址/ }));
    act(() => box.click());
    act(() => screen.getByRole('button', { name: '选择常用地址' }).click());
    await waitFor(() => expect(screen.getByText('北京市朝阳区建国路88号')).toBeInTheDocument());
    act(() => screen.getByRole('button', { name: /北京市朝阳区建国路88号/ }).click());
    act(() => screen.getByRole('button', { name: '手动输入地址' }).click());
    await waitFor(() => expect(nav.names.at(-1)).toBe('/service/appoint'));
    expect(screen.getByText('北京市朝阳区建国路88号')).toBeInTheDocument();
    // The address box is now found by the chosen address, which has replaced the hint in its name.
    act(() => screen.getByRole('button', { name: /北京市朝阳区建国路88号/ }).click());
    act(() => screen.getByRole('button', { name: '地图选点' }).click());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('地图选点功能开发中'));
    fireEvent.change(screen.getByPlaceholderText('请填写特殊需求（或服务建议补充）'), {
      target: { value: '请提前电话联系' },
    });
    // An address and a note alone do not enable the button.
    expect(screen.getByRole('button', { name: '提交预约' })).toBeDisabled();
  });

  it('a load that ends after the page closed changes nothing', async () => {
    await fixture.signIn();
    const model = new ServiceDetailViewModel();
    let told = 0;
    model.addListener(() => told++);
    // Not awaited here, so that `dispose` comes while the load is still under way.
    const load = model.getServiceDetail('svc-001');
    model.dispose();
    // Its request ended with the page: nothing arrived, and nothing failed either.
    expect(await load).toBe(false);
    expect([told, model.serviceDetail, model.failed]).toEqual([0, null, false]);
  });
});

describe('the service home', () => {
  it('shows the categories, four to a row; a failed load says so and tries again', async () => {
    await fixture.signIn();
    // This failure is a result code with a message, where the detail tests use an HTTP status.
    fixture.fail({ path: '/homecare/service/category', code: 10000, msg: 'Failed.' });
    const nav = open('/service');
    await waitFor(() => expect(topPage().getByText('服务分类加载失败')).toBeInTheDocument());
    // A failed load must not pass for an empty catalogue.
    expect(topPage().queryByText('社区暂无服务内容')).toBeNull();
    expect(topPage().queryByText('查看更多')).toBeNull();
    act(() => topPage().getByRole('button', { name: '点击重试' }).click());
    await waitFor(() => expect(topPage().getAllByTestId('category-tile')).toHaveLength(8));
    act(() => topPage().getByText('查看更多').click());
    expect(nav.names.at(-1)).toBe('/service/list');
  });

  it('an empty category list: "服务中心" alone, then "社区暂无服务内容"', async () => {
    await fixture.signIn();
    // A successful answer whose data holds no list, so the page must show its empty text and not
    // the failure.
    fixture.fail({
      path: '/homecare/service/category',
      body: JSON.stringify({ code: 0, msg: 'OK', data: {} }),
    });
    open('/service');
    await waitFor(() => expect(topPage().getByText('社区暂无服务内容')).toBeInTheDocument());
    expect(topPage().queryByText('查看更多')).toBeNull();
  });
});

describe('the region picker', () => {
  // Beijing goes down three levels, while Guangdong stops at the city, which gives paths of
  // different lengths.
  const tree: RegionOption[] = [
    {
      label: '北京市',
      value: '110000',
      children: [
        {
          label: '北京市',
          value: '110100',
          children: [
            { label: '东城区', value: '110101' },
            { label: '西城区', value: '110102' },
          ],
        },
      ],
    },
    { label: '广东省', value: '440000', children: [{ label: '广州市', value: '440100' }] },
  ];

  // For 110102 the walk strips trailing zeros: 110000 becomes 11 and 110100 becomes 1101, both
  // prefixes of the code, so it descends through them to the exact match. 999999 fits no prefix
  // and yields an empty path, and an empty code returns before any walk.
  it.each([
    ['110102', ['110000', '110100', '110102']],
    ['440100', ['440000', '440100']],
    ['', []],
    ['999999', []],
  ])('opens on the path of %j', (code, path) => {
    expect(regionPath(tree, code)).toEqual(path);
  });

  it('answers the chosen parts, the missing ones as null', () => {
    expect(regionResult(tree, ['440000'])).toEqual({
      province: { code: '440000', name: '广东省' },
      city: null,
      area: null,
    });
  });

  it('the region data holds every province with its cities and districts', async () => {
    const options = await loadRegionOptions();
    expect(options.length).toBeGreaterThanOrEqual(34);
    // `area` is filled only by a path of three codes, so this checks both functions against the
    // real data's nesting.
    expect(regionResult(options, regionPath(options, '110101')).area).toEqual({
      code: '110101',
      name: '东城区',
    });
  });
});
