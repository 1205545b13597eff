/*
 * Exercises the alarm list of the messages tab: paging, refreshing by a pull, failing and
 * retrying, and the ways into and out of an alarm's detail. The tests sign in first and use
 * `control` to raise alarms or to make the next answers fail or wait. `alarmCards` sees the cards
 * that are built, `alarmsLoaded` the number the list holds, so the two may differ once the list is
 * long. Answers are prepared before the step that triggers the request, otherwise the request
 * would get the ordinary answer.
 */
import { expect, type Page, test } from '@playwright/test';
import { control, pullDown, pushNamed, signedIn } from './support';

/**
 * Limited to the alarm sub-tab, and counts built cards. It suits checks on the first page; for a
 * total after scrolling use `alarmsLoaded`.
 */
const alarmCards = (page: Page) => page.locator('[data-sub-tab="alarm"] .alarm-card');
/** The alarms loaded: the list builds only the cards near the visible part, and says how many it has. */
const alarmsLoaded = async (page: Page) =>
  Number(await page.locator('[data-sub-tab="alarm"] .x-masonry').getAttribute('data-count'));

test('the alarm list pages to its end, a card opens its detail with the log, and back returns', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  await expect(page.getByRole('button', { name: '告警消息' })).toHaveAttribute('aria-pressed', 'true');
  await expect(alarmCards(page)).toHaveCount(10);
  await expect(alarmCards(page).first()).toContainText('处理人：');
  await page.screenshot({ path: test.info().outputPath('alarm-list.png') });

  // Scrolling to the bottom pulls up the next pages until none is left.
  const list = page.locator('[data-sub-tab="alarm"] .x-refresher');
  // The height is read anew in each round, because a page that was added makes the list longer.
  // The pause gives that page time to arrive before the next scroll.
  for (let i = 0; i < 6; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible();
  const total = await alarmsLoaded(page);
  expect(total).toBeGreaterThan(30);

  await alarmCards(page).first().click();
  await expect(page.getByRole('heading', { name: '告警详情' })).toBeVisible();
  await expect(page.getByText('处理日志')).toBeVisible();
  await expect(page.getByText('告警ID:')).toBeVisible();
  await expect(page.locator('.alarm-log-entry').first()).toContainText('创建告警');
  await page.screenshot({ path: test.info().outputPath('alarm-detail.png') });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '告警详情' })).toHaveCount(0);
  // The same total as before the detail was opened: coming back neither drops the further pages
  // nor starts again from the first.
  expect(await alarmsLoaded(page)).toBe(total);

  await page.getByRole('button', { name: '系统消息' }).click();
  // The full ratio asks for the text to lie wholly on screen. Being visible is not enough, as an
  // element beside the viewport counts as visible too.
  await expect(page.locator('[data-sub-tab="notice"]').getByText('暂无内容')).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('notices.png') });
});

test('a failed first load says so and retries; a pull-down shows a newly raised alarm', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // Set before the app is opened, so the very first load meets it. One failure is enough: the tap
  // on the error text below already gets a proper answer.
  await control(request, 'fail', { path: '/user/secure/alarm/page', status: 500 });
  await page.goto('/');
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  await expect(page.getByText('加载失败，请重试')).toBeVisible();
  // A failed load must not pass for an empty list.
  await expect(page.locator('[data-sub-tab="alarm"]').getByText('暂无内容')).toHaveCount(0);
  await page.getByText('加载失败，请重试').click();
  await expect(alarmCards(page)).toHaveCount(10);

  await control(request, 'alarm-add', {
    user_id: 'u-1001',
    alarm_type: 'sos',
    description: '刚刚按下的求救',
  });
  const list = page.locator('[data-sub-tab="alarm"] .x-refresher');
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events through the DevTools protocol, which Chromium offers. A `touchEnd` must
  // carry no points, so the `y` given with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + 150, y }],
    });
  await touch('touchStart', box.y + 20);
  // Twelve moves of 20 pixels take the finger from 20 to 260 below the list's top, 240 pixels in
  // all. Small steps let the list follow it as a drag.
  for (let y = 40; y <= 260; y += 20) await touch('touchMove', box.y + y);
  await touch('touchEnd', 0);
  await expect(alarmCards(page).first()).toContainText('刚刚按下的求救');
  await expect(alarmCards(page).first()).toContainText('求救警告');
});

test('a slowed refresh keeps the alarms on screen until its answer', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  await expect(alarmCards(page)).toHaveCount(10);
  // Taken before the new alarm is raised, as the text that must stay on top while the refresh is
  // waiting.
  const firstBefore = await alarmCards(page).first().textContent();

  await control(request, 'alarm-add', {
    user_id: 'u-1001',
    alarm_type: 'sos',
    description: '刷新时新来的求救',
  });
  await control(request, 'fail', { path: '/user/secure/alarm/page', delayMs: 3000 });
  const asked = async () =>
    (
      (await (
        await request.post('/__control/requests?path=/user/secure/alarm/page', { data: {} })
      ).json()) as unknown[]
    ).length;
  // Read just before the pull, so that one more request in the log can be put down to the refresh.
  const before = await asked();
  const list = page.locator('[data-sub-tab="alarm"] .x-refresher');
  const box = (await list.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, box.x + 150, box.y + 20, box.y + 280);

  // The request is out and unanswered (the header's spinner turns): what the list shows is read as it
  // stands, without waiting, while the answer is held back.
  await expect.poll(asked).toBe(before + 1);
  await expect(page.locator('[data-sub-tab="alarm"]').getByLabel('加载中').first()).toBeVisible();
  // Five looks 200 ms apart cover about one second of the three the answer is held back, which
  // leaves room for the picture below.
  for (let look = 0; look < 5; look++) {
    expect(await alarmCards(page).count()).toBe(10);
    expect(await alarmCards(page).first().textContent()).toBe(firstBefore);
    expect(await page.locator('[data-sub-tab="alarm"]').getByText('暂无内容').count()).toBe(0);
    await page.waitForTimeout(200);
  }
  await page.screenshot({ path: test.info().outputPath('alarm-list-refreshing.png') });

  // The new alarm is on top and the count is ten again, not eleven.
  await expect(alarmCards(page).first()).toContainText('刷新时新来的求救');
  await expect(alarmCards(page)).toHaveCount(10);
  await expect(page.getByText('加载成功')).toBeVisible();
});

test('a detail that fails to load says so, with the way back', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  // Set after the home screen has loaded and before the detail is pushed, so that the failure
  // meets the detail's own request.
  await control(request, 'fail', { path: '/user/secure/alarm/detail/', status: 500 });
  await pushNamed(page, '/user/alarm_detail', { alarm_id: 'al-00001' });
  await expect(page.getByText(/^加载详情失败: AppError: /)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
});

test("the health tab's alarm cards bring the alarm list forward, also when the messages tab is open", async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '消息', exact: true }).click();
  // Leaves the messages tab on the other list. The card then has to switch both the tab and the
  // list; with the alarm list already chosen, the check on "告警消息" would prove nothing.
  await page.getByRole('button', { name: '系统消息' }).click();
  await expect(page.getByRole('button', { name: '系统消息' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('tab', { name: '健康', exact: true }).click();
  await page.locator('.health-alarm-card').first().click();
  await expect(page.getByRole('tab', { name: '消息', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: '告警消息' })).toHaveAttribute('aria-pressed', 'true');
  await expect(alarmCards(page).first()).toBeInViewport();
});
