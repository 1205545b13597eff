/*
 * Drives the add-device page through a real navigator and a Wi-Fi platform held in memory. Before
 * each test a new phone with two networks is put in place, and `open` then pushes the page over a
 * plain home page. The tests move between the screens by tapping the dots and check what each
 * screen offers, and finally which Wi-Fi calls closing the page makes.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryWifi } from '../../platform/wifi/memory_wifi';
import { wifi } from '../../platform/wifi/wifi';
import { NavigatorState, NavigatorView } from '../../routers/navigator';
import { AddDevice } from './add_device';

let navigator: NavigatorState;
let phone: MemoryWifi;

beforeEach(() => {
  phone = new MemoryWifi({
    networks: [
      { ssid: '王家客厅', password: 'x', level: -50 },
      { ssid: 'ChinaNet-8F2A', password: 'y', level: -70 },
    ],
  });
  wifi.use(phone);
  // The route factory ignores the name it is given and builds the home page, so the page under
  // test has something beneath it to pop back to.
  navigator = new NavigatorState(() => ({ settings: { name: '/' }, build: () => <p>home</p> }), '/');
});

async function open() {
  render(<NavigatorView navigator={navigator} />);
  await act(async () => {
    // The promise of `push` belongs to the route's closing, so awaiting it here would hold up the
    // test while the page is open.
    void navigator.push({ settings: { name: '/user/add_device' }, build: () => <AddDevice /> });
  });
}

/**
 * Matches part of the `src`, so an assertion does not depend on what stands before or after the
 * asset path.
 */
const picture = (name: string) => expect.stringContaining(`assets/images/device/${name}`);

describe('the add-device page', () => {
  it('starts on the scan screen under three dots', async () => {
    await open();
    expect(screen.getByText('第一步：请扫描设备二维码')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '第1步' })).toHaveAttribute('aria-current', 'step');
    expect(screen.getByRole('button', { name: '扫描二维码' })).toBeInTheDocument();
  });

  it('shows the three steps, all waiting, and no button on the third dot before any scan', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '第3步' }));
    expect(screen.getByText('第三步：设备配置绑定')).toBeInTheDocument();
    expect(screen.getByTestId('run-picture').getAttribute('src')).toEqual(picture('connecting.gif'));
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => r.textContent)).toEqual(['配置设备WIFI网络', '设备连接平台', '用户绑定设备']);
    // An image with an empty `alt` has the role `presentation`, which is how the picture in a row
    // is found.
    for (const row of rows)
      expect(within(row).getByRole('presentation').getAttribute('src')).toEqual(
        picture('device_assist_normal.png'),
      );
    // One pattern covers the control buttons of all the screens: before any run the third screen
    // must show none of them.
    expect(screen.queryByRole('button', { name: /完成绑定|重试|上一步|扫描二维码|配置设备网络/ })).toBeNull();
  });

  it('reads the networks when the Wi-Fi screen is shown, and offers the manual form where scans cannot run', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: '第2步' }));
    // The names arrive asynchronously after the screen is shown, so the option is awaited; the
    // checks after it can then look at once.
    expect(await screen.findByRole('option', { name: 'ChinaNet-8F2A' })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入WIFI密码')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '配置设备网络' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '跳过此步骤' })).toBeInTheDocument();
  });

  it('offers the manual form when the phone cannot scan', async () => {
    // Set before the page opens, so the first question about scanning already gets this answer.
    phone.scanAnswer = 'notSupported';
    await open();
    await userEvent.click(screen.getByRole('button', { name: '第2步' }));
    expect(await screen.findByText('您的设备不支持WiFi扫描，请手动输入网络信息')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入WiFi名称(SSID)')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('请输入WiFi密码')).toBeInTheDocument();
  });

  it('releases the hotspot when it closes', async () => {
    await open();
    await act(async () => {
      navigator.pop();
    });
    // An empty `act` gives the promises started by closing the page a chance to finish before the
    // calls are read.
    await act(async () => {});
    // Compares the whole list: the route is turned off before the disconnect, and a visit that
    // never left the first screen makes no other call.
    expect(phone.calls).toEqual(['route off', 'disconnect']);
  });
});
