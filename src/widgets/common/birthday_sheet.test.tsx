/*
 * Opens the birthday sheet through a real navigator and presses its buttons as a user would.
 * `openSheet` hands back the promise of `pickBirthday`, which settles when the sheet's route is
 * removed, so a test must press a closing button before awaiting it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { pickBirthday } from './birthday_sheet';

function openSheet(current: Date | null): Promise<Date | undefined> {
  const navigator = new NavigatorState(AppRoutes.generateRoute, '/coming_soon');
  navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} />);
  let answer!: Promise<Date | undefined>;
  act(() => {
    answer = pickBirthday(navigator, current);
  });
  return answer;
}

afterEach(() => vi.useRealTimers());

describe('the birthday sheet', () => {
  it.each([
    ['今天', new Date(2026, 5, 30)],
    ['明天', new Date(2026, 6, 1)],
    ['现在', new Date(2026, 5, 30)],
  ])('"%s" turns the wheels to its day, which "确定" answers', async (label, day) => {
    // Only `Date` is faked; real timers keep running, so awaiting the answer cannot stall on a
    // frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last day of June makes "明天" roll over into July, and 21:15 shows that the answer is cut
    // to midnight.
    vi.setSystemTime(new Date(2026, 5, 30, 21, 15));
    const answer = openSheet(new Date(1948, 2, 12));
    act(() => screen.getByRole('button', { name: label }).click());
    act(() => screen.getByRole('button', { name: '确定' }).click());
    expect(await answer).toEqual(day);
  });

  it('offers its shortcuts beside "取消" and "确定"', () => {
    void openSheet(null);
    const bar = screen.getByRole('dialog', { name: '选择出生日期' }).querySelector('.birthday-sheet-bar');
    expect([...(bar?.querySelectorAll('button') ?? [])].map((b) => b.textContent)).toEqual([
      '取消',
      '今天',
      '明天',
      '现在',
      '确定',
    ]);
  });
});
