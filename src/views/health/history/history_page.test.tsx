import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, NavigatorView } from '../../../routers/navigator';
import { withStandIn } from '../../../test/stand_in_fixture';
import { ModelHolder, setAppModels } from '../../../view_models/app_models';
import { UserViewModel } from '../../../view_models/user/user';
import { Breath } from '../breath';
import { HeartRate } from '../heart_rate';

const fixture = withStandIn();

function show(page: () => React.ReactNode) {
  // Whatever route is asked for, the navigator builds the page under test.
  const nav = new NavigatorState((settings) => ({ settings, build: page }), '/');
  render(<NavigatorView navigator={nav} />);
}

const values = () => screen.getAllByTestId('history-value').map((v) => v.textContent);
/**
 * Mirrors the state's loadState, so waiting for 'loaded' means waiting for the report to be in.
 */
const chartState = () => screen.getByTestId('history-chart').getAttribute('data-state');
const row = (key: string) => document.querySelector(`.history-row[data-key="${key}"]`) as HTMLElement;

beforeEach(async () => {
  await fixture.signIn('u-1001');
  await fixture.bindFamily();
  const user = new UserViewModel();
  user.userId = 'u-1001';
  setAppModels(new ModelHolder().register(UserViewModel, () => user));
  // Only Date is faked: the chart windows hang on a fixed moment, while real timers keep waitFor
  // polling and the requests moving.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 18 November.
  vi.setSystemTime(new Date(2026, 10, 18, 10, 37, 12));
});
afterEach(() => vi.useRealTimers());

describe('the history pages', () => {
  it('heart rate: loads 小时 for the signed-in user, switches scales and lights up only "范围"', async () => {
    show(() => <HeartRate />);
    expect(screen.getByRole('heading', { name: '心率' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('正在读取心率数据');
    // Before the first answer the rows show placeholders, whose unit 次/分钟 differs from the 次/分 of
    // the loaded heart-rate values.
    expect(values()).toEqual(['--次/分钟', '--次/分钟', '--次', '--次']);
    await waitFor(() => expect(chartState()).toBe('loaded'));
    expect(values()[0]).toMatch(/^\d+到\d+次\/分$/);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['小时', 'true'],
      ['日', 'false'],
      ['周', 'false'],
      ['月', 'false'],
      ['年', 'false'],
    ]);
    const titles = ['范围', '平均心率', '高心率次数', '低心率次数'];
    expect(
      titles.map((t) => within(screen.getByRole('button', { name: new RegExp(t) })).getByText(t)),
    ).toHaveLength(4);

    act(() => screen.getByRole('tab', { name: '年' }).click());
    expect(screen.getByRole('tab', { name: '年' })).toHaveAttribute('aria-selected', 'true');
    // Type 4 is the year scale's. Waiting for its request first ties the 'loaded' below to the new
    // scale rather than to the hour chart.
    await waitFor(() => expect(fixture.standIn.state.requests.at(-1)?.query.type).toBe('4'));
    await waitFor(() => expect(chartState()).toBe('loaded'));

    act(() => row('average').click());
    expect(document.querySelectorAll('.history-row.active')).toHaveLength(0);
    act(() => row('range').click());
    expect(row('range')).toHaveClass('active');
    act(() => row('range').click());
    expect(row('range')).not.toHaveClass('active');
  });

  it('breath rate: the page’s user, no row lights up, and a failed load offers "重试"', async () => {
    // The failure covers one request: the retry further down succeeds with nothing reset in
    // between.
    fixture.fail({ path: '/user/breath_rate/report', code: 10005, msg: 'Some sql failed.' });
    show(() => <Breath userId="u-1002" />);
    expect(screen.getByRole('heading', { name: '呼吸频率' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('呼吸数据读取失败'));
    act(() => screen.getByRole('button', { name: '重试' }).click());
    await waitFor(() => expect(chartState()).toBe('loaded'));
    expect(values()[1]).toMatch(/^\d+次\/分钟$/);
    // Two requests, the failed one and its retry, both for the page's u-1002 and not for the
    // signed-in u-1001.
    expect(fixture.standIn.state.requests.map((r) => r.query.user_id)).toEqual(['u-1002', 'u-1002']);
    act(() => row('range').click());
    expect(document.querySelectorAll('.history-row.active')).toHaveLength(0);
  });
});
