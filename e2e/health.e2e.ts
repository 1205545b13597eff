import { type APIRequestContext, expect, type Page, type TestInfo, test } from '@playwright/test';
import { control, pullDown, signedIn } from './support';

// The health tab as its user sees it: the seeded latest readings of the signed-in user and today's alarm
// counts, a pull-to-refresh that says when a reading could not be loaded, the count cards that open the
// alarm messages, and a change of user after which nothing of the first user is on show.

/** Where a screenshot goes: the folder E2E_SHOTS names, else the test's own output folder. */
const shot = (info: TestInfo, name: string) =>
  process.env.E2E_SHOTS ? `${process.env.E2E_SHOTS}/${name}` : info.outputPath(name);

/** The seeded latest readings in tile order: heart, breath, sleep, temperature, pressure, oxygen. */
const MOTHER = ['72', '16', '7小时32分钟', '36.60', '132', '97'];
const SON = ['66', '14', '6小时45分钟', '36.80', '118', '98'];

const tileValues = (page: Page) => page.locator('.health-page').getByTestId('health-value').allInnerTexts();
const counts = (page: Page) => page.locator('.health-page').getByTestId('alarm-count').allInnerTexts();

/** The pull-to-refresh comes at the first touch or once the first load has been answered: a pull waits for it. */
const pullReady = (page: Page) => expect(page.locator('.health-body')).toHaveAttribute('data-pull', 'ready');

/** The app opened on the health tab as 王秀英, her readings on show. */
async function openAsMother(page: Page, request: APIRequestContext) {
  await signedIn(page, request);
  await page.goto('/');
  await expect.poll(() => tileValues(page)).toEqual(MOTHER);
}

/** The height of the pull-to-refresh header: 0 once it has closed. */
const headHeight = (page: Page) =>
  page.locator('.health-page .adm-pull-to-refresh-head').evaluate((el) => el.getBoundingClientRect().height);

async function requestsTo(request: APIRequestContext, path: string) {
  return (await control(request, `requests?path=${path}`)) as { rawQuery: string }[];
}

test('signed in, the tab shows that user’s seeded readings and today’s counts', async ({
  page,
  request,
}, info) => {
  await signedIn(page, request);
  await page.goto('/');
  await expect(page.getByTestId('health-nickname')).toHaveText('王秀英');
  await expect.poll(() => tileValues(page)).toEqual(MOTHER);
  await expect.poll(() => counts(page)).toEqual(['1', '2']);
  await expect(page.getByText('正在读取健康数据')).toHaveCount(0);
  for (const name of [
    '心率',
    '呼吸',
    '睡眠',
    '体温',
    '血压',
    '血氧',
    '查看家人健康',
    '健康数据',
    '告警消息',
  ]) {
    await expect(page.locator('.health-page').getByText(name, { exact: true }).first()).toBeVisible();
  }
  const reads = await requestsTo(request, '/user/heart_rate/recent');
  expect(reads.map((r) => r.rawQuery)).toEqual(['user_id=u-1001']);
  await page.screenshot({ path: shot(info, 'health-tab.png') });

  // A tile opens its page without arguments; "添加设备" opens the device list.
  await page.getByRole('button', { name: /体温/ }).click();
  await expect(page.locator('[data-page="BLTTemperatureRealtime"]')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '添加设备' }).click();
  await expect(page.locator('[data-page="UserDevice"]')).toBeVisible();
});

test('a pull-to-refresh while a reading fails says "刷新失败" and offers a retry', async ({
  page,
  request,
}, info) => {
  await openAsMother(page, request);
  await control(request, 'fail', { path: '/user/breath_rate/recent', code: 10005, msg: 'Some sql failed.' });
  const cdp = await page.context().newCDPSession(page);
  await pullReady(page);
  await pullDown(cdp, 195, 200, 520);
  await expect(page.getByText('刷新失败')).toBeVisible();
  await page.screenshot({ path: shot(info, 'health-refresh-failed.png') });
  await expect(page.getByText('健康数据读取失败')).toBeVisible();
  // The tiles keep what they showed; the retry reads everything again.
  expect(await tileValues(page)).toEqual(MOTHER);
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('健康数据读取失败')).toHaveCount(0);
  await expect(page.getByText('刷新失败')).toHaveCount(0);
  // The outcome goes before the header has closed; a pull only starts once it has.
  await expect.poll(() => headHeight(page)).toBe(0);
  await pullReady(page);
  await pullDown(cdp, 195, 200, 520);
  await expect(page.getByText('刷新成功')).toBeVisible();
});

test('a reading that fails on the first load leaves the tiles read before it on show', async ({
  page,
  request,
}, info) => {
  await signedIn(page, request);
  // The sleep read is the last of the six: the five before it are read and written.
  await control(request, 'fail', { path: '/user/sleep/report/recent', status: 500 });
  await page.goto('/');
  await expect(page.getByText('健康数据读取失败')).toBeVisible();
  await expect.poll(() => tileValues(page)).toEqual(['72', '16', '--', '36.60', '132', '97']);
  await expect.poll(() => counts(page)).toEqual(['1', '2']);
  await page.screenshot({ path: shot(info, 'health-first-load-sleep-failed.png') });
});

test('counts that cannot be read leave every reading on show; a pull then says "刷新失败"', async ({
  page,
  request,
}, info) => {
  await signedIn(page, request);
  await control(request, 'fail', { path: '/user/secure/alarm/count', status: 500 });
  await page.goto('/');
  await expect.poll(() => tileValues(page)).toEqual(MOTHER);
  await expect.poll(async () => (await requestsTo(request, '/user/secure/alarm/count')).length).toBe(1);
  expect(await counts(page)).toEqual(['0', '0']);
  await expect(page.getByText('健康数据读取失败')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  await page.screenshot({ path: shot(info, 'health-first-load-counts-failed.png') });

  await control(request, 'fail', { path: '/user/secure/alarm/count', status: 500 });
  const cdp = await page.context().newCDPSession(page);
  await pullReady(page);
  await pullDown(cdp, 195, 200, 520);
  await expect(page.getByText('刷新失败')).toBeVisible();
  await expect(page.getByText('健康数据读取失败')).toHaveCount(0);
  expect(await tileValues(page)).toEqual(MOTHER);
});

test('a pull shows a grey water drop, then the outcome for 600 ms, gone as the header closes', async ({
  page,
  request,
}, info) => {
  await signedIn(page, request);
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => tileValues(page)).toEqual(MOTHER);
  await expect.poll(() => counts(page)).toEqual(['1', '2']);
  // From here the page's clock stands still: the header's animation and the outcome's 600 ms run only
  // when the test moves it.
  // A second ahead of the page's own clock, which need not be the test's.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const cdp = await page.context().newCDPSession(page);
  const head = page.locator('.adm-pull-to-refresh-head');
  await pullReady(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 200 }] });
  for (let y = 210; y <= 420; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y }] });
    await page.clock.runFor(16);
  }
  await page.clock.runFor(500);
  await expect(head.locator('.x-refresh-drop')).toBeVisible();
  await expect(head.locator('path[fill="#B9BABC"]')).toHaveCount(1);
  await page.screenshot({ path: shot(info, 'health-pull-drop.png') });
  // Released, the refresh runs over the network while the page's clock stands still.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(head.getByText('刷新成功')).toBeVisible();
  await page.clock.runFor(599);
  await expect(head.getByText('刷新成功')).toBeVisible();
  await page.clock.runFor(1);
  await expect(head.getByText('刷新成功')).toHaveCount(0);
});

test('a drag on the tiles while the first load is held brings the pull, and the next drag loads beside it', async ({
  page,
  request,
}, info) => {
  await signedIn(page, request);
  // The first heart-rate read is held until the end: the first load stays unanswered all along.
  let releaseFirst = () => {};
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve;
  });
  let firstSeen = () => {};
  const firstArrived = new Promise<void>((resolve) => {
    firstSeen = resolve;
  });
  let heartReads = 0;
  await page.route('**/user/heart_rate/recent*', async (route) => {
    if (heartReads++ === 0) {
      firstSeen();
      await firstHeld;
    }
    await route.continue();
  });
  // The page's clock stands still from its first frame, so neither the first answer nor the tab's own
  // fallback can bring the pull-to-refresh: only the touch can.
  await page.clock.install();
  await page.goto('/');
  const body = page.locator('.health-body');
  await expect(page.getByRole('button', { name: /心率/ })).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await expect(body).toHaveAttribute('data-pull', 'later');
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 100, 200, 420);
  await pullReady(page);

  // The first load starts a second after the tab opened; the next drag pulls while it waits.
  await page.clock.runFor(1000);
  await firstArrived;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: 200 }] });
  for (let y = 215; y <= 470; y += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100, y }] });
    await page.clock.runFor(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('.adm-pull-to-refresh-head').getByText('刷新成功')).toBeVisible();
  expect(await requestsTo(request, '/user/secure/alarm/count')).toHaveLength(2);
  await expect.poll(() => tileValues(page)).toEqual(MOTHER);
  await page.screenshot({ path: shot(info, 'health-pull-during-first-load.png') });
  releaseFirst();
  await expect.poll(async () => (await requestsTo(request, '/user/heart_rate/recent')).length).toBe(2);
  expect(await tileValues(page)).toEqual(MOTHER);
});

test('a count card opens the messages tab on "告警消息"', async ({ page, request }) => {
  await signedIn(page, request);
  await page.goto('/');
  await expect.poll(() => counts(page)).toEqual(['1', '2']);
  await page.getByRole('button', { name: /安全告警/ }).click();
  await expect(page.getByRole('tab', { name: '消息' })).toHaveAttribute('aria-selected', 'true');
  const messages = page.getByRole('tabpanel').filter({ visible: true });
  await expect(messages.getByText(/告警消息|data: 0/).first()).toBeVisible();
});

test('after signing out and in as the other user no tile shows the first user’s values', async ({
  page,
  request,
}, info) => {
  await openAsMother(page, request);

  // Signing out removes the stored record and leaves for the sign-in page, as the settings page does.
  await page.evaluate(() => localStorage.removeItem('lanhe.secure.user'));
  await page.evaluate(() => {
    const nav = (window as unknown as { __lanheNavigator: { pushNamedAndRemoveUntil(n: string): unknown } })
      .__lanheNavigator;
    void nav.pushNamedAndRemoveUntil('/login/code');
  });
  await page.getByPlaceholder('请输入手机号码').fill('13900139000');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | null = null;
  await expect
    .poll(async () => {
      code = ((await control(request, 'sms-code?mobile=13900139000')) as { code: string | null }).code;
      return code;
    })
    .not.toBeNull();
  // Slow answers keep the new user's tiles empty for a while: the first user's values must not show.
  await control(request, 'delay', { ms: 400 });
  await page.getByPlaceholder('请输入短信验证码').fill(code!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('health-nickname')).toHaveText('李建国');
  const seen: string[][] = [];
  await expect
    .poll(async () => {
      const values = await tileValues(page);
      seen.push(values);
      return values;
    })
    .toEqual(SON);
  for (const values of seen) for (const [i, v] of values.entries()) expect(v).not.toBe(MOTHER[i]);
  await control(request, 'delay', { ms: 0 });
  await expect.poll(() => counts(page)).toEqual(['0', '1']);
  const reads = await requestsTo(request, '/user/heart_rate/recent');
  expect(reads.map((r) => r.rawQuery)).toEqual(['user_id=u-1001', 'user_id=u-1002']);
  await page.screenshot({ path: shot(info, 'health-other-user.png') });
});
