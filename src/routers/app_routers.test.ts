/*
 * Checks the route table as a plain decision. A name and an argument go through AppRoutes.resolve,
 * and the spec that comes back is compared with the expected fields, so nothing is drawn and no
 * chunk is fetched. One test pins the names and their order, a table of cases covers good, partial
 * and wrong arguments, and the last test looks at the route objects that generateRoute hands to
 * the navigator.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { Device } from '../models/device/device';
import { AppRoutes, ROUTE_NAMES } from './app_routers';

const resolve = (name: string, args?: unknown) => AppRoutes.resolve({ name, arguments: args });
/**
 * The whole spec of a refused request. The area is included, so the error must come from the shell
 * and not from a page chunk.
 */
const err = (message: string) => ({ area: 'shell', page: 'ErrorPage', props: { message } });

describe('the route table', () => {
  it('has the fifty names in the order of its chain', () => {
    expect(ROUTE_NAMES).toHaveLength(50);
    // Lookup takes the first row with an equal name, so a second row with the same name could
    // never be reached. The length alone would not notice one.
    expect(new Set(ROUTE_NAMES).size).toBe(50);
    expect(ROUTE_NAMES.slice(0, 6)).toEqual([
      '/splash',
      '/',
      '/service',
      '/login/code',
      '/login/password',
      '/login/signup',
    ]);
    expect(ROUTE_NAMES.slice(-3)).toEqual(['/testXchart', '/testBluetooth', '/testAPConfigPage']);
  });

  // The '/device/info' row tests with instanceof, so a real instance is needed. The plain object {
  // id: 'd1' } in the table below is refused although it carries the same id.
  const device = new Device({ id: 'd1' });
  // Each case is a name, an argument and the fields to compare. The Map given to '/health/breath'
  // does hold a user_id, but only plain objects count as argument maps, so the page opens as if no
  // argument had come.
  it.each([
    ['/', undefined, { page: 'HomeScreen' }],
    ['/splash', { any: 'thing' }, { page: 'SplashScreen' }],
    ['/login/password', { isAgree: true }, { page: 'LoginByPassword', props: { isAgree: true } }],
    ['/login/password', { isAgree: null }, { page: 'LoginByPassword', props: { isAgree: false } }],
    ['/login/password', undefined, { page: 'LoginByPassword', props: { isAgree: false } }],
    ['/login/signup', 'reg-token', { page: 'Signup', props: { token: 'reg-token' } }],
    ['/login/signup', { token: 'x' }, err('缺少注册必要参数')],
    [
      '/webview',
      { title: 'T', url: 'https://x' },
      { page: 'WebViewPage', props: { title: 'T', url: 'https://x' } },
    ],
    ['/webview', { title: 'T', url: null }, err('跳转失败,缺少标题或路径')],
    ['/help', undefined, { page: 'WebViewPage', props: { title: '使用帮助', url: config.helpUrl } }],
    ['/health/heart_rate', undefined, { page: 'HeartRate', props: {} }],
    ['/health/heart_rate', { user_id: 'u2' }, { page: 'HeartRate', props: { userId: 'u2' } }],
    ['/health/breath', new Map([['user_id', 'u2']]), { page: 'Breath', props: {} }],
    ['/health/sleep/report', undefined, { page: 'SleepReportPage', props: {} }],
    ['/health/sleep/realtime', {}, err('跳转失败,缺少必要参数device_id')],
    ['/health/sleep/realtime2', { device_id: 'd' }, { page: 'SleepRealtimeNew', props: { deviceId: 'd' } }],
    ['/health/fall', undefined, err('跳转失败,缺少必要参数device_id')],
    ['/health/on_bed/realtime', undefined, err('跳转失败,缺少必要参数')],
    ['/health/sos/detail', { id: 'd' }, err('跳转失败,缺少必要参数')],
    ['/health/sos/detail', { id: 'd', imei: 'i' }, { page: 'SOSDetail', props: { id: 'd', imei: 'i' } }],
    ['/health/blood_pressure/list', undefined, err('跳转失败,缺少必要参数')],
    ['/health/temperature/list', { user_id: 'u' }, { page: 'TemperatureListPage', props: { userId: 'u' } }],
    ['/service/detail', { id: 's1' }, { page: 'ServiceDetail', props: { id: 's1' } }],
    ['/service/pay', { id: 5 }, err('跳转失败,缺少必要参数')],
    ['/user/user_device', undefined, { page: 'UserDevice', props: {} }],
    ['/user/user_device', { user_id: 'f1' }, { page: 'UserDevice', props: { userId: 'f1' } }],
    [
      '/user/user_device',
      { user_id: 'f1', user_name: '李' },
      { page: 'UserDevice', props: { userId: 'f1', userName: '李' } },
    ],
    ['/user/health_report', { user_id: 'u' }, err('跳转失败,参数异常')],
    [
      '/user/health_report',
      { user_id: 'u', user_name: 'n' },
      { page: 'UserHealthReport', props: { userId: 'u', userName: 'n' } },
    ],
    ['/device/info', { id: 'd1' }, err('跳转失败,参数异常')],
    ['/device/info', device, { page: 'DeviceInfoPage', props: { device } }],
    ['/user/alarm_detail', { other: 'x' }, err('跳转失败,参数异常')],
    ['/user/alarm_detail', { alarm_id: 'a' }, { page: 'AlarmDetailPage', props: { alarmId: 'a' } }],
    ['/coming_soon', undefined, { page: 'ComingSoonPage' }],
    ['/testXchart', undefined, { page: 'TestXChart' }],
    ['/user/', undefined, { page: 'UnknownPage' }],
    ['/Splash', undefined, { page: 'UnknownPage' }],
    ['/nowhere', undefined, { page: 'UnknownPage' }],
  ])('%s with %j', (name, args, expected) => {
    // A partial match, so a case may leave out the area or the props when they are not its point.
    expect(resolve(name, args)).toMatchObject(expected);
  });

  it('builds a new page on each navigation and sends unknown names to the unknown route', () => {
    const a = AppRoutes.generateRoute({ name: '/user' });
    const b = AppRoutes.generateRoute({ name: '/user' });
    expect(a).not.toBe(b);
    // Compares by identity: each build has to return a fresh element, even from the same route
    // object.
    expect(a.build()).not.toBe(a.build());
    // The unknown route keeps the settings it was asked with, so the requested name is still
    // readable on the stack.
    expect(AppRoutes.generateRoute({ name: '/x' }).settings.name).toBe('/x');
  });
});
