import { expect, type Page, test } from '@playwright/test';
import { control, pullDown, pullUp, signedIn } from './support';

const rows = (page: Page) => page.getByTestId('harness-row');

async function pagesAsked(page: Page): Promise<string[]> {
  const response = await page.request.post('/__control/requests?path=/harness/items', { data: {} });
  const recorded = (await response.json()) as { query: Record<string, string> }[];
  return recorded.map((r) => r.query.page);
}

async function scrollToEnd(page: Page, list = '.x-infinite-list'): Promise<void> {
  await page.locator(list).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function scrollToTop(page: Page, list = '.x-infinite-list'): Promise<void> {
  await page.locator(list).evaluate((el) => {
    el.scrollTop = 0;
  });
}

/** The rows are built as they scroll into view: the last one in the document is the last one loaded. */
const lastRow = (page: Page) => rows(page).last();

test('the paged list refreshes on a pull, loads to its end and keeps its rows when a refresh fails', async ({
  page,
  request,
}, testInfo) => {
  await signedIn(page, request);
  await page.goto('/harness.html');
  await expect(rows(page).first()).toContainText('记录 1');
  expect(await pagesAsked(page)).toEqual(['1']);

  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 195, 160, 460);
  await expect(page.getByText('加载成功')).toBeVisible();
  await expect(page.getByText('加载成功')).toBeHidden();
  expect(await pagesAsked(page)).toEqual(['1', '1']);
  await expect(rows(page).first()).toContainText('记录 1');

  // Page 2 fails once; a pull-up past the end tries it again.
  const footer = page.locator('.x-refresh-footer');
  await control(request, 'fail', { path: '/harness/items', status: 500 });
  await scrollToEnd(page);
  await expect(footer).toHaveText('加载失败，请重试');
  await expect(lastRow(page)).toContainText('记录 20');
  await pullUp(cdp, 195, 700, 500, async () => {
    await expect(footer).toHaveText('加载更多');
  });
  await scrollThrough(page, '.x-infinite-list', '[data-testid="harness-row"]', 45);
  await expect(footer).toHaveText('没有更多数据了');
  await scrollToEnd(page);
  expect(await pagesAsked(page)).toEqual(['1', '1', '2', '2', '3']);
  await page.screenshot({ path: testInfo.outputPath('list-no-more.png') });

  await control(request, 'fail', { path: '/harness/items', status: 500 });
  await scrollToTop(page);
  await pullDown(cdp, 195, 160, 460);
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('list-refresh-failed.png') });
  await expect(rows(page).first()).toContainText('记录 1');
  await expect(page.getByText('暂无内容')).toHaveCount(0);
  await expect(page.getByText('加载失败', { exact: true })).toBeHidden();
  // The counter survived: nothing more is fetched, and the footer still says so.
  await scrollThrough(page, '.x-infinite-list', '[data-testid="harness-row"]', 45);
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
  await expect(rows(page).first()).toContainText('记录 1');
});

const numberIn = (text: string | null) => Number(/(\d+)\D*$/.exec(text ?? '')?.[1] ?? 0);

/**
 * Scrolls to the end again and again, so that the footer keeps loading pages, until the last cell in the
 * document is number `until` or later; answers how many cells the document held at each step.
 */
async function scrollThrough(page: Page, list: string, cell: string, until: number): Promise<number[]> {
  const counts: number[] = [];
  for (let step = 0; step < 400; step++) {
    await scrollToEnd(page, list);
    await page.waitForTimeout(40);
    counts.push(await page.locator(cell).count());
    if (numberIn(await page.locator(cell).last().textContent()) >= until) return counts;
  }
  throw new Error(`cell ${until} never came into view`);
}

test('over 10 000 entries the list keeps a bounded number of rows while it scrolls and pages', async ({
  page,
  request,
}, testInfo) => {
  await signedIn(page, request);
  await control(request, 'harness-items', { count: 10_000 });
  await page.goto('/harness.html');
  await expect(rows(page).first()).toContainText('记录 1');

  // 30 pages and more, 600 rows loaded: the document holds only those near the visible part (the
  // screen holds about 10; rows come and go in blocks of 8 beyond 6 more on either side).
  const ROWS_AT_MOST = 48;
  const counts = await scrollThrough(page, '.x-infinite-list', '[data-testid="harness-row"]', 600);
  expect(Math.max(...counts)).toBeLessThanOrEqual(ROWS_AT_MOST);
  expect(await pagesAsked(page)).toContain('30');
  await page.screenshot({ path: testInfo.outputPath('list-10000-deep.png') });

  // Covered by another page (the page below is hidden), the list keeps the rows it showed.
  await page.locator('[data-page="ListHarness"]').evaluate((el) => {
    (el as HTMLElement).style.display = 'none';
  });
  await page.waitForTimeout(300);
  expect(await rows(page).count()).toBeLessThanOrEqual(ROWS_AT_MOST);
  await page.locator('[data-page="ListHarness"]').evaluate((el) => {
    (el as HTMLElement).style.display = '';
  });

  // Halfway back, the rows there are built again.
  await page.locator('.x-infinite-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await expect
    .poll(async () => {
      const shown = (await rows(page).allTextContents()).map(numberIn);
      return [Math.min(...shown) > 200, Math.max(...shown) < 450, shown.length <= ROWS_AT_MOST];
    })
    .toEqual([true, true, true]);

  // Pull-to-refresh at the top brings back page 1 alone, and paging goes on from there.
  await scrollToTop(page);
  const cdp = await page.context().newCDPSession(page);
  await request.post('/__control/clear-requests', { data: {} });
  await pullDown(cdp, 195, 160, 460);
  await expect(page.getByText('加载成功')).toBeVisible();
  await expect(page.getByText('加载成功')).toBeHidden();
  await expect(rows(page).first()).toContainText('记录 1');
  await scrollThrough(page, '.x-infinite-list', '[data-testid="harness-row"]', 40);
  expect((await pagesAsked(page)).slice(0, 2)).toEqual(['1', '2']);
});

test('the paged grid builds its cells as they scroll into view and loads its pages', async ({
  page,
  request,
}, testInfo) => {
  await signedIn(page, request);
  await control(request, 'harness-items', { count: 2_000 });
  await page.goto('/harness.html?view=grid');
  const cells = page.getByTestId('harness-cell');
  await expect(cells.first()).toContainText('记录 1');
  await page.screenshot({ path: testInfo.outputPath('grid-first-page.png') });

  const counts = await scrollThrough(page, '.x-infinite-wrap', '[data-testid="harness-cell"]', 400);
  // Cells come in blocks of rows of both columns: the window is wider than the list's, but bounded.
  expect(Math.max(...counts)).toBeLessThanOrEqual(64);
  // Both columns are used, each cell below the shorter one.
  const columns = await page
    .locator('.x-masonry-cell')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.column));
  expect(new Set(columns)).toEqual(new Set(['0', '1']));
  await page.screenshot({ path: testInfo.outputPath('grid-deep.png') });

  await scrollToTop(page, '.x-infinite-wrap');
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 195, 160, 460);
  await expect(page.getByText('加载成功')).toBeVisible();
  await expect(cells.first()).toContainText('记录 1');
});
