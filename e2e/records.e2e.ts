/*
 * Drives the health report and the record lists in a browser, signed in as the son but asking for
 * his mother's data. Each test binds the family, then enters through openReport; a tile leads on
 * to a list, and the back button returns to the report for the next tile. Failures and replaced
 * answers are set with control before the step that sends the request, or they would come too late
 * to be met. What the app asked for is read back from the request log, and how much it loaded from
 * the list's own count.
 */
import { expect, type Page, test } from '@playwright/test';
import { bindFamily, control, pushNamed, signedIn } from './support';

// 李建国 follows his mother 王秀英: her health report from its route, its tiles leading to her record lists
// (each read page by page to its end) and her history pages; a list with no records and one that cannot be
// read say so, differently.

const SON = 'u-1002';
const MOTHER = { user_id: 'u-1001', user_name: '王秀英' };
/**
 * The SOS tests write to the same directory; the picture names differ, so neither set overwrites
 * the other.
 */
const SHOTS = '/tmp/issue-18';
/**
 * More than one page of 20 and less than two: page 1 brings 20 records and page 2 the last 5, so
 * reading to the end takes exactly two requests.
 */
const RECORDS = 25;

/**
 * Counting these does not give the number of records, because cards far from the visible part are
 * not built; use loaded for that.
 */
const cards = (page: Page) => page.locator('.record-list-page .record-card');
/** The records loaded: the list builds only the cards near the visible part, and says how many it has. */
const loaded = async (page: Page) =>
  Number(await page.locator('.record-list-page .x-list-rows').getAttribute('data-count'));
const tile = (page: Page, name: string) =>
  page.locator(`.health-report-page .health-data-card[data-name="${name}"]`);

/**
 * Returns the raw query strings the service logged for one path. They are compared as text, so the
 * order of the parameters counts as well as their values.
 */
async function queries(page: Page, path: string): Promise<string[]> {
  const response = await page.request.post(`/__control/requests?path=${path}`, { data: {} });
  return ((await response.json()) as { path: string; rawQuery: string }[])
    .filter((r) => r.path === path)
    .map((r) => r.rawQuery);
}

async function openReport(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, '/user/health_report', MOTHER);
  await expect(page.getByRole('heading', { name: '王秀英的健康报告' })).toBeVisible();
}

/** Scrolls the list to its end until every record is there and the footer says there are no more. */
async function readToEnd(page: Page, count: number) {
  // The first page must be in before the scroll: on a list still empty, scrollHeight would not
  // reach the end of the 20 records and the next page might not be asked for.
  await expect.poll(() => loaded(page)).toBe(20);
  await page.locator('.record-list-page .x-infinite-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(() => loaded(page)).toBe(count);
  await expect(page.locator('.record-list-page .x-refresh-footer')).toHaveText('没有更多数据了');
}

test("the mother's report opens her record lists, each read to its end", async ({ page, request }) => {
  await signedIn(page, request, SON);
  await bindFamily(request);
  await openReport(page);
  await expect(tile(page, '心率').getByTestId('health-value')).toHaveText('72');
  await expect(tile(page, '血氧').getByTestId('health-value')).not.toHaveText('--');
  await page.screenshot({ path: `${SHOTS}/report.png` });

  await tile(page, '血压').click();
  await expect(page.getByRole('heading', { name: '血压记录列表' })).toBeVisible();
  await expect(cards(page).first()).toContainText('血压: 132/84 mmHg');
  await expect(cards(page).first()).toContainText('平均血压: 75 mmHg');
  await expect(cards(page).first()).toContainText('心率: 75 次/分');
  await expect(cards(page).first()).toHaveAttribute('data-grade', 'rgb(255, 152, 0)');
  await page.screenshot({ path: `${SHOTS}/blood-pressure-list.png` });
  await readToEnd(page, RECORDS);
  // The whole log is compared, so a page asked twice, or a needless page 3 after the 25th record,
  // fails here too. Both queries must carry the mother's id, not the son's.
  expect(await queries(page, '/user/blood_pressure/page')).toEqual([
    'user_id=u-1001&page=1&page_size=20',
    'user_id=u-1001&page=2&page_size=20',
  ]);
  await page.getByRole('button', { name: '返回' }).click();

  await tile(page, '血氧').click();
  await expect(page.getByRole('heading', { name: '血氧上报列表' })).toBeVisible();
  await expect(cards(page).first()).toContainText('血氧值: 97');
  await expect(cards(page).first()).toContainText('测量类型: 设备检测');
  await expect(cards(page).first()).toContainText('97%');
  await page.screenshot({ path: `${SHOTS}/blood-oxygen-list.png` });
  await readToEnd(page, RECORDS);
  await page.getByRole('button', { name: '返回' }).click();

  await tile(page, '体温').click();
  await expect(page.getByRole('heading', { name: '体温列表' })).toBeVisible();
  await expect(cards(page).first()).toContainText('体温: 36.6°C');
  await expect(cards(page).first()).toContainText('正常');
  await expect(cards(page).first()).toContainText('来源: 设备录入');
  // The pattern ends with $, so the time to the minute must be the last text on the card; seconds
  // after it would fail.
  await expect(cards(page).first()).toContainText(/记录时间: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(cards(page).first()).toHaveCSS('border-radius', '12px');
  await page.screenshot({ path: `${SHOTS}/temperature-list.png` });
  await readToEnd(page, RECORDS);
  expect((await queries(page, '/user/temperature/page')).at(-1)).toBe('user_id=u-1001&page=2&page_size=20');
  await page.getByRole('button', { name: '返回' }).click();

  // The history tiles open the mother's pages too.
  await tile(page, '心率').click();
  await expect(page.locator('[data-page="HeartRate"]')).toBeVisible();
});

test('a list without records is empty; one that cannot be read says so and reads again', async ({
  page,
  request,
}) => {
  await signedIn(page, request, SON);
  await bindFamily(request);
  await openReport(page);
  // The control named fail also takes a body: here it gives a successful answer with no records,
  // so the page must show emptiness and not an error.
  const empty = JSON.stringify({ code: 0, msg: 'OK', data: { list: [], total: 0, current_page: 1 } });
  await control(request, 'fail', { path: '/user/temperature/page', body: empty });
  await tile(page, '体温').click();
  await expect(page.getByText('暂无内容')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/temperature-empty.png` });
  await page.getByRole('button', { name: '返回' }).click();

  await control(request, 'fail', { path: '/user/blood_oxygen/page', status: 500 });
  await tile(page, '血氧').click();
  const footer = page.locator('.record-list-page .x-refresh-footer');
  await expect(footer).toHaveText('加载失败，请重试');
  // The empty text must be absent after a failure, or a reader would take unread records for no
  // records.
  await expect(page.getByText('暂无内容')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/blood-oxygen-failed.png` });
  // Nothing lifts the failure before this tap, so the test counts on it having been used up by the
  // first request.
  await footer.click();
  await expect.poll(() => loaded(page)).toBe(20);
});

test('a report whose readings cannot be read says so; its retry reads them', async ({ page, request }) => {
  await signedIn(page, request, SON);
  await bindFamily(request);
  // Set before the report opens, because the report reads the heart rate while opening.
  await control(request, 'fail', { path: '/user/heart_rate/recent', status: 500 });
  await openReport(page);
  await expect(page.getByText('健康数据读取失败')).toBeVisible();
  await expect(tile(page, '心率').getByTestId('health-value')).toHaveText('--');
  await page.screenshot({ path: `${SHOTS}/report-failed.png` });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(tile(page, '心率').getByTestId('health-value')).toHaveText('72');
  await expect(page.getByText('健康数据读取失败')).toHaveCount(0);
});
