/*
 * Mounts the Bluetooth page in a `NavigatorView` over a `BrowserBleCentral` and expects an alert
 * on the page, no loading mark, and no collected log line that starts with `Error====>`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setLogSink } from '../common/log';
import { bleCentral } from '../platform/ble/ble_central';
import { BrowserBleCentral } from '../platform/ble/browser_ble_central';
import { NavigatorState, NavigatorView } from '../routers/navigator';
import { TestBluetooth } from './blt_widget';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((text) => lines.push(text));
});
afterEach(() => setLogSink(null));

it('a build without Bluetooth says so on the page, not as an uncaught error', async () => {
  bleCentral.use(new BrowserBleCentral());
  // Both openings share the central installed above, so the second one also covers a page opened
  // after an earlier failure.
  for (let opening = 0; opening < 2; opening++) {
    const nav = new NavigatorState(
      (settings) => ({ settings, build: () => <TestBluetooth /> }),
      '/testBluetooth',
    );
    const { unmount } = render(<NavigatorView navigator={nav} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('蓝牙在此版本中不可用');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    // Lets promise callbacks still queued run before the page is unmounted.
    await act(async () => {});
    unmount();
  }
  expect(lines.filter((l) => l.startsWith('Error====>'))).toEqual([]);
});
