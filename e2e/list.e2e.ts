import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { control, pullDown, signedIn } from './support';

/** A finger drawn up past the end of the list, held while `whileHeld` looks, then lifted. */
async function pullUp(
  cdp: CDPSession,
  x: number,
  fromY: number,
  toY: number,
  whileHeld: () => Promise<void>,
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 8; i++) {
    const y = fromY + ((toY - fromY) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await whileHeld();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const rows = (page: Page) => page.getByTestId('harness-row');

async function pagesAsked(page: Page): Promise<string[]> {
  const response = await page.request.post('/__control/requests?path=/harness/items', { data: {} });
  const recorded = (await response.json()) as { query: Record<string, string> }[];
  return recorded.map((r) => r.query.page);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.x-infinite-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the paged list refreshes on a pull, loads to its end and keeps its rows when a refresh fails', async ({
  page,
  request,
}, testInfo) => {
  await signedIn(page, request);
  await page.goto('/harness.html');
  await expect(rows(page)).toHaveCount(20);
  await expect(rows(page).first()).toContainText('记录 1');
  expect(await pagesAsked(page)).toEqual(['1']);

  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 195, 160, 460);
  await expect(page.getByText('加载成功')).toBeVisible();
  await expect(page.getByText('加载成功')).toBeHidden();
  expect(await pagesAsked(page)).toEqual(['1', '1']);
  await expect(rows(page)).toHaveCount(20);

  // Page 2 fails once; a pull-up past the end tries it again.
  const footer = page.locator('.x-refresh-footer');
  await control(request, 'fail', { path: '/harness/items', status: 500 });
  await scrollToEnd(page);
  await expect(footer).toHaveText('加载失败，请重试');
  await expect(rows(page)).toHaveCount(20);
  await pullUp(cdp, 195, 700, 500, async () => {
    await expect(footer).toHaveText('加载更多');
  });
  await expect(rows(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(45);
  await expect(footer).toHaveText('没有更多数据了');
  await scrollToEnd(page);
  expect(await pagesAsked(page)).toEqual(['1', '1', '2', '2', '3']);
  await page.screenshot({ path: testInfo.outputPath('list-no-more.png') });

  await control(request, 'fail', { path: '/harness/items', status: 500 });
  await page.locator('.x-infinite-list').evaluate((el) => {
    el.scrollTop = 0;
  });
  await pullDown(cdp, 195, 160, 460);
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('list-refresh-failed.png') });
  await expect(rows(page)).toHaveCount(45);
  await expect(rows(page).first()).toContainText('记录 1');
  await expect(page.getByText('暂无内容')).toHaveCount(0);
  await expect(page.getByText('加载失败', { exact: true })).toBeHidden();
  // The counter survived: nothing more is fetched, and the footer still says so.
  await scrollToEnd(page);
  await expect(footer).toHaveText('没有更多数据了');
  expect(await pagesAsked(page)).toEqual(['1', '1', '2', '2', '3', '1']);
});

test('an empty first page shows the empty block; a failed first load shows the failure instead', async ({
  page,
  request,
}, testInfo) => {
  await signedIn(page, request);
  const empty = JSON.stringify({ code: 0, msg: 'OK', data: { list: [], total: 0, current_page: 1 } });
  await control(request, 'fail', { path: '/harness/items', body: empty });
  await page.goto('/harness.html');
  await expect(page.getByText('暂无内容')).toBeVisible();
  await expect(page.locator('.x-empty img')).toHaveJSProperty('complete', true);
  expect(await page.locator('.x-empty img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(520);
  await expect(page.locator('.x-refresh-footer')).toHaveText('没有更多数据了');
  await page.screenshot({ path: testInfo.outputPath('list-empty.png') });

  await control(request, 'fail', { path: '/harness/items', status: 500 });
  await page.reload();
  await expect(page.locator('.x-refresh-footer')).toHaveText('加载失败，请重试');
  await expect(page.getByText('暂无内容')).toHaveCount(0);
  await page.locator('.x-refresh-footer').click();
  await expect(rows(page)).toHaveCount(20);
});
