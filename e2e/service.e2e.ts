/*
 * Takes a signed-in user through the service pages, from the area picker and the paged lists to
 * appointment, payment and search. Each test loads the home screen and then opens pages by route
 * with pushNamed; pages stack up in the DOM, so most lookups go through top to reach the one in
 * front. The control interface works in both directions: it makes a chosen request fail, and
 * pagesAsked reads back the requests that arrived, which lets a test check what was asked for as
 * well as what is shown.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { control, pullDown, pullUp, pushNamed, signedIn } from './support';

/** A picture of the page where a person would look: into E2E_SHOTS when set, else the test's output. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  // A page that was just pushed is still sliding in, and a tab bar's line slides by script (no CSS
  // animation to see): the picture waits until both stand.
  await page.waitForFunction(() => {
    // Centres are compared rather than edges because the line and its tab may differ in width. The
    // helper sits inside the callback since that is what runs in the browser.
    const centre = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.left + r.width / 2;
    };
    const linesUnderTabs = [...document.querySelectorAll('.adm-tabs')].every((tabs) => {
      const line = tabs.querySelector('.adm-tabs-tab-line');
      const tab = tabs.querySelector('[role="tab"][aria-selected="true"]');
      return !line || !tab || tabs.getClientRects().length === 0 || Math.abs(centre(line) - centre(tab)) < 1;
    });
    // Animations that repeat for ever, such as a spinner, are let through, because waiting for
    // them to stop would run into the timeout.
    return (
      linesUnderTabs &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)
    );
  });
  await page.screenshot({ path: dir ? `${dir}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/**
 * Waits for a tab of the home screen, so that the app is running before a test pushes a route.
 */
async function home(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
}

/** How long a banner stands before the service home's carousel moves on. */
const SLIDE_INTERVAL_MS = 5000;

/** The page on top of the navigator's stack. */
const top = (page: Page) => page.locator('.route-page').last();

/**
 * Gives the query of each recorded request for the path, oldest first. Failed requests are in it
 * too, which is how a retry shows up as the same page number twice.
 */
async function pagesAsked(page: Page, path: string): Promise<Record<string, string>[]> {
  const response = await page.request.post(`/__control/requests?path=${path}`, { data: {} });
  return ((await response.json()) as { query: Record<string, string> }[]).map((r) => r.query);
}

/**
 * The browser limits scrollTop to the largest possible value, so this lands at the end of what is
 * loaded so far. After another page has come in it has to be called again.
 */
async function scrollGridToEnd(page: Page): Promise<void> {
  await top(page)
    .locator('.x-infinite-wrap')
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
}

test.beforeEach(async ({ page, request }) => {
  await signedIn(page, request);
});

test('the service home keeps the chosen area, turns its banners and opens the list from a category', async ({
  page,
}) => {
  await home(page);
  await pushNamed(page, '/service');
  const selector = page.getByTestId('area-selector');
  await expect(selector).toHaveText('当前位置');
  await expect(page.getByTestId('category-tile')).toHaveCount(8);
  await expect(page.getByText('查看更多')).toBeVisible();
  await shot(page, 'service-home');

  await selector.click();
  const picker = top(page);
  await expect(picker.getByText('选择地区')).toBeVisible();
  // Each choice brings the next level's tab forward; the next tap waits until it stands there.
  const chosenLevel = picker.getByRole('tab', { selected: true });
  // "北京市" is picked twice, first as province and then as city, leaving 2 and then 3 tabs. As the
  // name is the same on both levels, the tap is limited to visible items and waits for the new
  // level.
  for (const tabs of [2, 3]) {
    await picker.locator('.adm-check-list-item:visible', { hasText: '北京市' }).click();
    await expect(picker.getByRole('tab')).toHaveCount(tabs);
    await expect(chosenLevel).toHaveText('请选择');
  }
  await shot(page, 'service-region-picker');
  await picker.locator('.adm-check-list-item:visible', { hasText: '东城区' }).click();
  await expect(selector).toHaveText('东城区');
  // Compared as raw text, so the order of the keys counts as well as their values.
  expect(await page.evaluate(() => localStorage.getItem('lanhe.location'))).toBe(
    '{"province_id":"110000","province_name":"北京市","city_id":"110100","city_name":"北京市","area_id":"110101","area_name":"东城区"}',
  );

  // From here the banners' 5 s periods are run through on the page's clock instead of waited for.
  await page.clock.install();
  // The page's timers have to start under the installed clock, hence the reload after it. It also
  // shows that the chosen area is read back from storage.
  await page.reload();
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, '/service');
  await expect(page.getByTestId('area-selector')).toHaveText('东城区');

  // The banners move on by themselves, endlessly.
  const slider = page.getByTestId('slider');
  await expect(slider).toHaveAttribute('data-current', '0');
  // Two banners: the first period leads from 0 to 1, the second wraps round to 0. Waiting for
  // data-moving to be false lets one slide finish before the clock jumps again.
  for (const next of ['1', '0']) {
    await page.clock.fastForward(SLIDE_INTERVAL_MS);
    await expect(slider).toHaveAttribute('data-current', next);
    await expect(slider).toHaveAttribute('data-moving', 'false');
  }
  await slider.click();
  await expect(top(page).getByRole('heading', { name: '健康监测套装' })).toBeVisible();
  await page.goBack();
  await expect(top(page).getByTestId('slider')).toBeVisible();

  await page.getByTestId('category-tile').first().click();
  await expect(top(page).getByPlaceholder('搜索服务')).toBeVisible();
});

test('a stored area that does not read is removed; a failed category load says so and tries again', async ({
  page,
  request,
}) => {
  // The script runs before the app's own on every load of the page. The test loads it just once,
  // so the broken text is not put back before the check that it was removed.
  await page.addInitScript(() => localStorage.setItem('lanhe.location', '{"area_name":'));
  await home(page);
  // Set before the push, so that the first load of the categories meets it. One request uses the
  // failure up: the tap on retry further down succeeds with no further call to control.
  await control(request, 'fail', { path: '/homecare/service/category', status: 500 });
  await pushNamed(page, '/service');
  await expect(page.getByTestId('area-selector')).toHaveText('当前位置');
  await expect(page.getByText('服务分类加载失败')).toBeVisible();
  // A failed load must not pass for an empty community, so the text for "no services" has to be
  // absent.
  await expect(page.getByText('社区暂无服务内容')).toHaveCount(0);
  await shot(page, 'service-home-categories-failed');
  expect(await page.evaluate(() => localStorage.getItem('lanhe.location'))).toBeNull();
  await page.getByRole('button', { name: '点击重试' }).click();
  await expect(page.getByTestId('category-tile')).toHaveCount(8);
});

test('the service list pages to its end, keeps its cards through a failed page and opens a detail', async ({
  page,
  request,
}) => {
  await home(page);
  await pushNamed(page, '/service/list');
  const cards = page.getByTestId('service-card');
  // The grid builds only the cards near the visible part; it says how many it has loaded.
  const loaded = top(page).locator('.x-masonry');
  await expect(loaded).toHaveAttribute('data-count', '20');
  // The third card has no price to show and must say "--"; "0.0元" would make it look free.
  await expect(cards.nth(2)).toContainText('--');
  await expect(cards.nth(2)).not.toContainText('0.0元');
  await expect(cards.first()).toContainText('25.0元');
  await shot(page, 'service-list');

  const footer = top(page).locator('.x-refresh-footer');
  await scrollGridToEnd(page);
  await expect(loaded).toHaveAttribute('data-count', '40');
  // Pages 1 and 2 are already in, so it is the request for page 3 that fails. The 40 loaded cards
  // must stay, and the footer turns into the way to retry.
  await control(request, 'fail', { path: '/homecare/service/page', status: 500 });
  await scrollGridToEnd(page);
  await expect(footer).toHaveText('加载失败，请重试');
  await expect(loaded).toHaveAttribute('data-count', '40');
  await shot(page, 'service-list-failed-page');
  await footer.click();
  await expect(loaded).toHaveAttribute('data-count', '60');
  await scrollGridToEnd(page);
  // Three full pages of 20 and a last one of 7.
  await expect(loaded).toHaveAttribute('data-count', '67');
  await expect(footer).toHaveText('没有更多数据了');
  await shot(page, 'service-list-end');
  // Page 3 stands twice, once for the failure and once for the retry: the failed page was neither
  // skipped nor did the list start over.
  expect((await pagesAsked(page, '/homecare/service/page')).map((q) => q.page)).toEqual([
    '1',
    '2',
    '3',
    '3',
    '4',
  ]);

  // Back at the top, the first card is built again.
  await top(page)
    .locator('.x-infinite-wrap')
    .evaluate((el) => {
      el.scrollTop = 0;
    });
  await expect(cards.first()).toContainText('25.0元');
  await cards.first().click();
  await expect(top(page).getByRole('heading', { name: '服务详情' })).toBeVisible();
  await expect(top(page).getByText('￥25.0')).toBeVisible();
  await expect(top(page).getByText('累计服务100+')).toBeVisible();
  // A poster 320 px wide keeps its width: at most as wide as the page, never stretched to it.
  const poster = top(page).locator('.svc-detail-poster');
  // Polled because the picture loads on its own time and its natural width is 0 until then.
  await expect
    .poll(() =>
      poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getBoundingClientRect().width]),
    )
    .toEqual([320, 320]);
  await shot(page, 'service-detail');
});

test('a pull-up straight after a pull-down waits for it: the list goes on from the refreshed page to all 67', async ({
  page,
}) => {
  await home(page);
  await pushNamed(page, '/service/list');
  const loaded = top(page).locator('.x-masonry');
  const footer = top(page).locator('.x-refresh-footer');
  const grid = top(page).locator('.x-infinite-wrap');
  await expect(loaded).toHaveAttribute('data-count', '20');
  // Two pages are loaded first, so that a list going on from its old position would ask for page 3
  // and could be told from one that starts again after the refresh. Then back to the top, where a
  // pull-down can begin.
  await scrollGridToEnd(page);
  await expect(loaded).toHaveAttribute('data-count', '40');
  await grid.evaluate((el) => {
    el.scrollTop = 0;
  });

  // The pull-down's first page is held on its way until the thumb has pulled up.
  const held: Route[] = [];
  // While this is true, requests for the list are stored and left unanswered; afterwards new ones
  // pass straight through.
  let holding = true;
  await page.route(
    (url) => url.pathname === '/homecare/service/page',
    (route) => (holding ? void held.push(route) : route.continue()),
  );
  // The pulls are sent as touch input through a DevTools session, which Playwright offers for
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 195, 200, 500);
  await scrollGridToEnd(page);
  await pullUp(cdp, 195, 700, 500, async () => {});
  await expect(footer.getByLabel('加载中')).toBeVisible();
  await shot(page, 'service-list-pull-up-during-refresh');
  // Only the refresh has asked: the pull-up waits for its answer.
  await expect.poll(() => held.length).toBe(1);
  // Cleared before the held request goes on. The other way round, the page 2 request that follows
  // its answer could be caught as well and never be answered.
  holding = false;
  for (const route of held) await route.continue();

  // The refreshed page 1, then page 2 after it (the list may go on by itself from there); then to the end.
  await expect
    .poll(async () => (await pagesAsked(page, '/homecare/service/page')).map((q) => q.page).slice(0, 4))
    .toEqual(['1', '2', '1', '2']);
  // Each round scrolls to the present end, which may bring in one more page. The short timeout
  // inside makes a round give up quickly and scroll again instead of waiting at an end that has
  // moved.
  await expect(async () => {
    await scrollGridToEnd(page);
    await expect(footer).toHaveText('没有更多数据了', { timeout: 1000 });
  }).toPass();
  await expect(loaded).toHaveAttribute('data-count', '67');
  // After the second page 1 the numbers run on from 2 to 4 without a gap or a repeat, so the
  // refresh reset the position.
  expect((await pagesAsked(page, '/homecare/service/page')).map((q) => q.page)).toEqual([
    '1',
    '2',
    '1',
    '2',
    '3',
    '4',
  ]);
  // Every service once, in the catalogue's order.
  const names = new Set<string>();
  // Steps 0 to 40 give 41 positions from top to bottom. Neighbouring positions show some of the
  // same cards, so the titles go into a set; the steps must stay small enough that no card is
  // passed over unbuilt.
  for (let step = 0; step <= 40; step++) {
    // Scrolled, then two frames: the grid builds the cells of a new position before the next frame.
    await grid.evaluate(
      (el, s) =>
        new Promise<void>((resolve) => {
          el.scrollTop = (el.scrollHeight * s) / 40;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
      step,
    );
    for (const name of await top(page)
      .getByTestId('service-card')
      .locator('.svc-card-title')
      .allTextContents())
      names.add(name);
  }
  // The set holds distinct titles only, so a service loaded twice in place of another would bring
  // the number below 67.
  expect(names.size).toBe(67);
  await shot(page, 'service-list-all-after-race');
});

test('detail, appointment with a day, a slot and a staff member, order submission and payment', async ({
  page,
  request,
}) => {
  await home(page);
  // Set before the page is pushed, so its first load fails and the retry gets the real answer.
  await control(request, 'fail', { path: '/homecare/service/detail', status: 500 });
  await pushNamed(page, '/service/detail', { id: 'svc-005' });
  await expect(top(page).getByText('服务信息加载失败')).toBeVisible();
  await shot(page, 'service-detail-failed');
  await top(page).getByRole('button', { name: '点击重试' }).click();
  await expect(top(page).getByText('上门助浴')).toBeVisible();
  await top(page).getByRole('button', { name: '立即预约' }).click();

  // A locator is looked up anew at each use, so appoint means whichever page is last at that
  // moment. It stands for the appointment page only until another page is pushed.
  const appoint = top(page);
  await expect(appoint.getByRole('heading', { name: '服务预约' })).toBeVisible();
  const days = appoint.getByTestId('day-tile');
  await expect(days).toHaveCount(7);
  await expect(appoint.getByText('点击选择或输入服务地址')).toBeVisible();
  await days.nth(1).click();
  const slots = appoint.getByTestId('slot-tile');
  await expect(slots).toHaveCount(1);
  // The staff part shows this prompt until a slot is chosen, which is why the slot is tapped
  // before a staff member is looked for.
  await expect(appoint.getByText('请先选择服务时间')).toBeVisible();
  await slots.first().click();
  await expect(appoint.locator('.svc-staff').first()).toBeVisible();
  await appoint.locator('.svc-staff').first().click();
  await expect(appoint.locator('.svc-staff.selected')).toHaveCount(1);
  await appoint.getByRole('button', { name: /点击选择或输入服务地址/ }).click();
  await page.getByRole('button', { name: '选择常用地址' }).click();
  await expect(appoint.getByText('北京市朝阳区建国路88号')).toBeVisible();
  await appoint.getByPlaceholder('请填写特殊需求（或服务建议补充）').fill('老人行动不便，请提前电话联系');
  await shot(page, 'service-appointment');
  // The button is still disabled with day, slot, staff member and address chosen, so the order
  // form is opened by its route further down.
  await expect(appoint.getByRole('button', { name: '提交预约' })).toBeDisabled();
  // Another day: its slots, with neither slot nor staff member chosen.
  await days.nth(2).click();
  await expect(appoint.locator('.svc-slot.selected')).toHaveCount(0);
  await expect(appoint.locator('.svc-staff.selected')).toHaveCount(0);

  // The order form's poster cannot be loaded: the app's placeholder stands in, not a broken picture.
  await page.route('**/homecare/picture/poster-5.svg', (route) => route.abort());
  // Pushed after the picture's route is blocked, so that the form's own request for it is the one
  // that fails.
  await pushNamed(page, '/service/submit', { id: 'svc-005' });
  const submit = top(page);
  await expect(submit.getByRole('heading', { name: '提交订单' })).toBeVisible();
  await expect(submit.getByText('请选择服务地址')).toBeVisible();
  await expect(submit.locator('.svc-order-poster')).toHaveAttribute('src', /assets\/default-poster\.png$/);
  // A picture that failed to load has a natural width of 0, so 264 proves that the placeholder
  // itself was loaded and not merely named in src.
  await expect
    .poll(() => submit.locator('.svc-order-poster').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(264);
  await shot(page, 'service-submit');
  await submit.getByRole('button', { name: '提交订单' }).click();
  await expect(top(page).getByRole('heading', { name: '订单支付' })).toBeVisible();
  await expect(top(page).getByTestId('pay-body')).toBeVisible();
  await expect(top(page).getByTestId('pay-body')).toBeEmpty();
  await shot(page, 'service-pay');
  // The payment page shows nothing either way: what tells that it has loaded is the stand-in's fifth detail request.
  await expect.poll(async () => (await pagesAsked(page, '/homecare/service/detail')).length).toBe(5);
  // A payment page whose load fails looks the same: no failure, no retry, nothing.
  await control(request, 'fail', { path: '/homecare/service/detail', status: 500 });
  await pushNamed(page, '/service/pay', { id: 'svc-005' });
  // The detail page accounts for two of the first five, its failure and its retry, which leaves
  // three for the appointment, order and payment pages. Waiting for the sixth makes sure the
  // failing request has been sent before the empty body is checked.
  await expect.poll(async () => (await pagesAsked(page, '/homecare/service/detail')).length).toBe(6);
  await expect(top(page).getByTestId('pay-body')).toBeEmpty();
  await expect(top(page).getByText('服务信息加载失败')).toHaveCount(0);
  await shot(page, 'service-pay-failed');
});

test('search keeps its terms, leaves blank ones out and clears them', async ({ page }) => {
  await home(page);
  await pushNamed(page, '/service');
  await page.getByRole('button', { name: /搜索内容/ }).click();
  const field = top(page).getByPlaceholder('关键字/机构/活动');
  await expect(field).toBeFocused();
  await expect(top(page).getByText('暂无记录')).toBeVisible();
  await field.fill('助浴');
  await field.press('Enter');
  await expect(top(page).getByRole('tab', { name: '综合' })).toBeVisible();
  await expect(top(page).getByText('暂无内容')).toBeVisible();
  await shot(page, 'service-search-results');
  // One step back from the results leads to the service home with its search button, not to the
  // search field, so each search starts from there again.
  await page.goBack();

  await page.getByRole('button', { name: /搜索内容/ }).click();
  await expect(top(page).getByTestId('history-entry')).toHaveText(['助浴']);
  // A search with nothing typed opens the results as well but must leave no entry; the history
  // checked further down holds just the two real terms.
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await page.goBack();
  await page.getByRole('button', { name: /搜索内容/ }).click();
  await top(page).getByPlaceholder('关键字/机构/活动').fill('陪诊');
  await top(page).getByRole('button', { name: '搜索', exact: true }).click();
  await page.goBack();
  await page.getByRole('button', { name: /搜索内容/ }).click();
  // Given an array, toHaveText checks number and order together: the newest term comes first.
  await expect(top(page).getByTestId('history-entry')).toHaveText(['陪诊', '助浴']);
  await shot(page, 'service-search-history');
  expect(await page.evaluate(() => localStorage.getItem('lanhe.service_search_record'))).toBe(
    '["陪诊","助浴"]',
  );
  await top(page).getByRole('button', { name: '清除搜索历史' }).click();
  await expect(top(page).getByText('暂无记录')).toBeVisible();
  // Clearing stores an empty list and keeps the key, so the value is "[]" and not null.
  expect(await page.evaluate(() => localStorage.getItem('lanhe.service_search_record'))).toBe('[]');
});

test('the activity and information lists show their built-in pages to the end', async ({ page }) => {
  await home(page);
  await pushNamed(page, '/service/activity/list');
  const activities = page.getByTestId('activity-card');
  await expect(activities).toHaveCount(20);
  await expect(activities.first()).toContainText('4666.0元');
  await expect(activities.first()).toContainText('岚禾社区养老服务中心');
  await shot(page, 'activity-list');
  await scrollGridToEnd(page);
  // The cards can be counted directly here, as all 40 are in the DOM. The service list builds only
  // some of its cards and has to be read by data-count.
  await expect(activities).toHaveCount(40);
  await expect(top(page).locator('.x-refresh-footer')).toHaveText('没有更多数据了');
  await activities.first().click();
  await expect(top(page).locator('img[src$="4QK.png"]')).toBeVisible();
  await page.goBack();

  await pushNamed(page, '/service/information/list');
  const news = page.getByTestId('information-card');
  await expect(news).toHaveCount(20);
  await expect(news.first()).toContainText('262');
  await shot(page, 'information-list');
  await scrollGridToEnd(page);
  await expect(news).toHaveCount(40);
});

test('the order list and the shopping page open without arguments', async ({ page }) => {
  await home(page);
  await pushNamed(page, '/service/order');
  await expect(top(page).getByRole('tab', { name: '待付款' })).toBeVisible();
  // Changing the tab shows that the page also works, not just opens, without arguments.
  await top(page).getByRole('tab', { name: '已完成' }).click();
  await expect(top(page).getByText('暂无内容')).toBeVisible();
  await shot(page, 'service-order');
  await pushNamed(page, '/shopping');
  await expect(top(page).getByText('暂无内容')).toBeVisible();
  await shot(page, 'shopping');
});
