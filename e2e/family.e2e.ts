/*
 * Plays the relative in the browser while control calls play the other side or set the server's
 * conditions, such as a failing list or no relations to choose. Each test signs in and then enters
 * through openFamilyPage; conditions that must affect the first load are set between those two
 * steps. Cards and their menus are found by the name on the card. The outcome is checked in
 * messages and card states, and where a request matters, also in the body or query the server
 * logged.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { control, pushNamed, signedIn } from './support';

// The relative's way in: 李建国 binds his mother 王秀英 by her number, she approves (the stand-in's control
// answers for her), and from the approved card he opens her health report and devices, then unbinds. A
// binding asked for by someone else (his son 李晓明) is answered in the app.

const RELATIVE = 'u-1002';
/**
 * Typed into the form and also used to name the binding when the approval is given through the
 * control route, so both must stay the same number.
 */
const MOTHER_PHONE = '13800138000';
const SHOTS = '/tmp/issue-19';

/**
 * Drags one finger through the DevTools protocol, because Playwright's own touchscreen offers only
 * a tap. This ties the test to Chromium.
 */
async function pullDown(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 12; i++) {
    // Moves in twelve equal steps so that the page sees a drag and not a jump: from 200 to 500 the
    // finger passes 225, 250 and so on, and the last step lands exactly on 500.
    const y = fromY + ((toY - fromY) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points at the end of a touch, since no finger is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * hasText matches any part of the card's text, so a name that also appears on another card would
 * match both and make later actions fail as ambiguous.
 */
const card = (page: Page, name: string) => page.locator('.family-card', { hasText: name });

async function openFamilyPage(page: Page) {
  await page.goto('/');
  // The app must have started before a route can be pushed, and a visible tab is the sign of that.
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, '/user/family_member');
  await expect(page.getByRole('heading', { name: '我的家属' })).toBeVisible();
}

/**
 * The menu is looked up on the page, not inside the card. Close an open one before asking for the
 * next, or its layer may catch the click.
 */
async function menuOf(page: Page, name: string) {
  await card(page, name).getByRole('button', { name: '更多操作' }).click();
  return page.getByRole('menu');
}

test('bind the mother by number; she approves; open her report and devices; unbind', async ({
  page,
  request,
}) => {
  await signedIn(page, request, RELATIVE);
  await openFamilyPage(page);
  // The starting point for the end of the test: four cards, five after the request, four again
  // after unbinding.
  await expect(page.locator('.family-card')).toHaveCount(4);
  await expect(card(page, '李晓明')).toContainText('待验证');
  await expect(card(page, '赵淑芬')).toContainText('已拒绝');
  await page.screenshot({ path: `${SHOTS}/family-list.png` });

  await page.getByRole('button', { name: '添加家属' }).click();
  const sheet = page.getByRole('dialog', { name: '添加家属' });
  await expect(sheet).toBeVisible();
  // The picker shows the relation a request would carry from the start.
  await expect(sheet.locator('select')).toHaveValue('#0');
  await expect(sheet.locator('select option:checked')).toHaveText('父亲');
  // Submitted with no number on purpose: the sheet has to stay open with its message.
  await sheet.getByRole('button', { name: '添加家属' }).click();
  await expect(sheet.getByText('请输入手机号', { exact: true })).toBeVisible();
  // The field drops the hyphen and the space, so "138-0013 8000" becomes 13800138000.
  await sheet.getByPlaceholder('请输入家属手机号').fill('138-0013 8000');
  await expect(sheet.getByPlaceholder('请输入家属手机号')).toHaveValue(MOTHER_PHONE);
  // Differs from the preselected 父亲, so the request body can show that the choice was really
  // carried over.
  await sheet.locator('select').selectOption({ label: '母亲' });
  // The body expected below, with is_primary 0, is the result of this single click; change the two
  // together.
  await sheet.getByRole('checkbox', { name: '设为主要联系人' }).click();
  await page.screenshot({ path: `${SHOTS}/family-add-sheet.png` });
  await sheet.getByRole('button', { name: '添加家属' }).click();
  await expect(page.getByRole('status').filter({ hasText: '家属添加成功，等待对方验证' })).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(card(page, '王秀英')).toContainText('待验证');
  await expect(card(page, '王秀英')).toContainText('关系: 母亲');
  const binds = (await control(request, 'requests?path=/user/family/bind')) as { bodyText: string }[];
  // Compares the raw text, so key order and the number 0 instead of false matter. The single entry
  // also proves that the earlier attempt without a number sent nothing.
  expect(binds.map((r) => r.bodyText)).toEqual([
    `{"mobile":"${MOTHER_PHONE}","relation":"母亲","is_primary":0}`,
  ]);

  // Not approved yet: the card opens nothing, and says why.
  await card(page, '王秀英').locator('.family-card-main').click();
  await expect(
    page.getByRole('status').filter({ hasText: '等待对方验证，验证通过后才能查看' }),
  ).toBeVisible();
  await expect((await menuOf(page, '王秀英')).getByRole('menuitem')).toHaveText(['解除绑定']);
  // Clicks the layer near its corner, away from the menu, to close it; left open, it would lie
  // over the list during the pull below.
  await page.locator('.family-menu-layer').click({ position: { x: 10, y: 10 } });

  // The approval happens on the server only, so the open page still shows the old state until the
  // list is pulled down to refresh.
  await control(request, 'family-verify', { mobile: MOTHER_PHONE, verify_state: 'approve' });
  const cdp = await page.context().newCDPSession(page);
  await pullDown(cdp, 195, 200, 500);
  await expect(card(page, '王秀英')).toContainText('已验证');

  const menu = await menuOf(page, '王秀英');
  await expect(menu.getByRole('menuitem')).toHaveText(['设备列表', '健康报告', '解除绑定']);
  await page.screenshot({ path: `${SHOTS}/family-menu.png` });
  await menu.getByRole('menuitem', { name: '健康报告' }).click();
  // The report now lies over the list, but the card is still in the document, so its id can be
  // read. It is needed for the device request checked below.
  const familyId = (await card(page, '王秀英').getAttribute('data-family-id'))!;
  await expect(page.getByRole('heading', { name: '王秀英的健康报告' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  await (await menuOf(page, '王秀英')).getByRole('menuitem', { name: '设备列表' }).click();
  await expect(page.getByRole('heading', { name: '王秀英的设备' })).toBeVisible();
  await expect(page.locator('[data-page="UserDevice"]').getByText('卧室睡眠监测仪')).toBeVisible();
  const asked = (await (
    await page.request.post('/__control/requests?path=/user/family/device/page', { data: {} })
  ).json()) as { query: Record<string, string> }[];
  // The last logged request is the one just caused by opening the device list, and it must carry
  // the id of this card.
  expect(asked.at(-1)!.query.family_id).toBe(familyId);
  await page.getByRole('button', { name: '返回' }).click();

  // The same tap that was refused before the approval now opens the report, without going through
  // the menu.
  await card(page, '王秀英').locator('.family-card-main').click();
  await expect(page.getByRole('heading', { name: '王秀英的健康报告' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '我的家属' })).toBeVisible();

  await (await menuOf(page, '王秀英')).getByRole('menuitem', { name: '解除绑定' }).click();
  const question = page.getByRole('alertdialog', { name: '确认解除绑定' });
  await expect(question).toContainText('确定要解除与该家属的绑定关系吗？');
  await page.screenshot({ path: `${SHOTS}/family-unbind.png` });
  await question.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已解除绑定' })).toBeVisible();
  await expect(card(page, '王秀英')).toHaveCount(0);
  await expect(page.locator('.family-card')).toHaveCount(4);
});

test('a binding asked for by the other side is answered in the app', async ({ page, request }) => {
  await signedIn(page, request, RELATIVE);
  await openFamilyPage(page);
  const menu = await menuOf(page, '李晓明');
  // This card is waiting too, but here the other side asked, so it can be answered. The relative's
  // own waiting request offered only 解除绑定.
  await expect(menu.getByRole('menuitem')).toHaveText(['处理验证请求', '解除绑定']);
  await menu.getByRole('menuitem', { name: '处理验证请求' }).click();
  const question = page.getByRole('alertdialog', { name: '确认验证' });
  await expect(question).toContainText('是否同意该家属的绑定请求？');
  await page.screenshot({ path: `${SHOTS}/family-verify.png` });
  await question.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已同意绑定' })).toBeVisible();
  await expect(card(page, '李晓明')).toContainText('已验证');
  const verifies = (await control(request, 'requests?path=/user/family/bind/verify')) as { body: unknown }[];
  // One answer is expected, with the id as a string. Unlike the binding check, this compares the
  // parsed body, so key order does not matter.
  expect(verifies.map((r) => r.body)).toEqual([{ family_id: '302', verify_state: 'approve' }]);
});

test('a failed list says so and retries; no bindings show the empty state', async ({ page, request }) => {
  await signedIn(page, request, RELATIVE);
  // Set before the page opens so that its first list request meets the error.
  await control(request, 'fail', { path: '/user/family/list', code: 10005, msg: 'Some sql failed.' });
  await openFamilyPage(page);
  await expect(page.getByText('获取家属列表失败: AppError: Some sql failed. (Code: 10005)')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/family-failed.png` });
  // No control call lifts the failure in between, so the test counts on it having applied to one
  // request only.
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.family-card')).toHaveCount(4);

  // Remove every binding: the page shows its empty state, whose button opens the sheet.
  const ids = await page
    .locator('.family-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-family-id')));
  // Runs inside the page to use the signed-in user's stored token, and removes the bindings in one
  // request with the ids joined by commas.
  await page.evaluate(async (list) => {
    const user = JSON.parse(localStorage.getItem('lanhe.secure.user')!);
    await fetch(`/user/family?ids=${list.join(',')}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': 'application/json' },
      body: '{}',
    });
  }, ids);
  // The app knows nothing of that direct request. Reloading drops its loaded list, and the page
  // then has to be pushed again.
  await page.reload();
  await pushNamed(page, '/user/family_member');
  await expect(page.getByText('暂无家属信息')).toBeVisible();
  await expect(page.getByText('点击右上角添加家属')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/family-empty.png` });
  await page.locator('.family-empty-add').click();
  await expect(page.getByRole('dialog', { name: '添加家属' })).toBeVisible();
});

test('with no relation to choose, the sheet and its button say so and nothing is sent', async ({
  page,
  request,
}) => {
  await signedIn(page, request, RELATIVE);
  // Emptied before the page opens, so the sheet has no relation to offer from the start.
  await control(request, 'family-relations', { names: [] });
  await openFamilyPage(page);
  await page.getByRole('button', { name: '添加家属' }).click();
  const sheet = page.getByRole('dialog', { name: '添加家属' });
  await expect(sheet.locator('select option:checked')).toHaveText('暂无可选的家属关系');
  // A valid number is filled in so that the missing relation is the only thing left to stop the
  // request.
  await sheet.getByPlaceholder('请输入家属手机号').fill(MOTHER_PHONE);
  await sheet.getByRole('button', { name: '添加家属' }).click();
  await expect(page.getByRole('status').filter({ hasText: '暂无可选的家属关系' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/family-no-relation.png` });
  expect(await control(request, 'requests?path=/user/family/bind')).toEqual([]);
  // Back closes the sheet first.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  // The heading still being there shows that one step back closed the sheet without also leaving
  // the page.
  await expect(page.getByRole('heading', { name: '我的家属' })).toBeVisible();
});
