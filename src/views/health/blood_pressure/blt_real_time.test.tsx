/*
 * Follows the blood pressure page through one whole session with a simulated meter: search,
 * measurement, result, loss of the meter and a new search. It is a single long test because each
 * stage starts from the state the one before it left on the screen. Time is faked, so the waits
 * advance timers and take no real seconds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../common/log';
import { bleCentral } from '../../../platform/ble/ble_central';
import { MemoryBleCentral } from '../../../platform/ble/memory_ble_central';
import { SimulatedBloodPressureMeter } from '../../../platform/sim/blood_pressure_meter';
import { type MemoryToast, toast } from '../../../platform/toast';
import { NavigatorState, NavigatorView } from '../../../routers/navigator';
import { BLTBloodPressureRealTime } from './blt_real_time';

/**
 * The asynchronous advance lets promises settle between timers, which a Bluetooth exchange with
 * delays needs, and act applies the resulting renders.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Must come before the page is rendered: a timer set on the real clock would not move with wait.
  vi.useFakeTimers();
  setLogSink(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(null);
});

function open(meter: SimulatedBloodPressureMeter) {
  const central = new MemoryBleCentral({ latencyMs: 20 }).add(meter);
  bleCentral.use(central);
  const nav = new NavigatorState(
    (settings) => ({ settings, build: () => <BLTBloodPressureRealTime /> }),
    '/health/blood_pressure/realtime',
  );
  render(<NavigatorView navigator={nav} />);
  return central;
}

const strip = () => screen.getByTestId('bp-strip');
/**
 * The label changes between start, stop and measure again, and the pattern matches all three. The
 * query throws if a second button matches.
 */
const button = () => screen.getByRole('button', { name: /测量/ });

it('shows each state of the search and the measurement with its texts', async () => {
  const meter = new SimulatedBloodPressureMeter({ advertiseAfterMs: 300, tickMs: 200, pressureStep: 40 });
  meter.result = { systolic: 150, diastolic: 95, pulse: 72 };
  open(meter);
  expect(screen.getByText('血压测量')).toBeInTheDocument();
  expect(strip()).toHaveTextContent('扫描设备中...');
  expect(screen.getByTestId('bp-pressure')).toHaveTextContent('--');
  expect(screen.getByTestId('bp-measure-state')).toHaveTextContent('准备测量');
  // Pressed while the search is still running: the page answers with a toast only.
  act(() => button().click());
  expect((toast.get() as MemoryToast).shown).toEqual(['请连接设备']);

  await wait(5300);
  expect(strip()).toHaveTextContent('血压计');
  expect(button()).toHaveTextContent('开始测量');
  act(() => button().click());
  expect(button()).toHaveTextContent('停止测量');
  expect(screen.getByTestId('bp-measure-state')).toHaveTextContent('测量中');
  await wait(500);
  // Only a lower bound is checked, since the exact pressure depends on how many 200 ms ticks have
  // passed.
  expect(Number(screen.getByTestId('bp-pressure').textContent)).toBeGreaterThan(0);

  await wait(5000);
  expect(screen.getByTestId('bp-result')).toHaveAttribute('data-level', '4');
  expect(screen.getByTestId('bp-sys')).toHaveTextContent('150');
  expect(screen.getByTestId('bp-dia')).toHaveTextContent('95');
  expect(screen.getByTestId('bp-heart')).toHaveTextContent('72');
  expect(screen.getByTestId('bp-advice')).toHaveTextContent(
    '您的血压目前处于高血压2级及以上状态，请密切关注血压变化',
  );
  // The heading is split over several elements, so the test finds its first character and reads
  // the whole text from the parent.
  expect(screen.getByText('血').parentElement).toHaveTextContent('血压情况');
  expect(button()).toHaveTextContent('重新测量');

  // The meter goes out of reach: the strip offers the retry; the result stays.
  act(() => meter.misbehave('disconnect'));
  // The expected text is the retry button's label run together with the message beside it.
  expect(strip()).toHaveTextContent('重试扫描失败，请重试');
  expect(screen.getByTestId('bp-sys')).toHaveTextContent('150');
  act(() => screen.getByRole('button', { name: '重试' }).click());
  expect(strip()).toHaveTextContent('扫描设备中...');
});
