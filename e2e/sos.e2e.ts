/*
 * Plays an emergency call button's page against the service: an SOS is raised through control, the
 * page must notice it by itself, and a mouse held on the button cancels it. The contact tests go
 * through the dialog and compare both the row shown and the body sent. Refusals are set right
 * before the action they should hit, and the following attempt counts on the refusal being used
 * up. Bodies and queries are read from the request log with recorded.
 */
import { expect, type Page, test } from '@playwright/test';
import { control, pushNamed, signedIn } from './support';

// 王秀英's SOS call button: an SOS raised on the device shows on its page, a 3 s hold cancels it, and the
// page sees the next one; her emergency contacts are added, edited and deleted, and a refused change
// leaves the contact as it was.

const DEVICE = { id: 'd-2005', imei: '860000000000105' };
const SHOTS = '/tmp/issue-18';

/**
 * The body is kept as text, so comparisons also cover key order and whether a value was sent as a
 * number or a string.
 */
interface Recorded {
  method: string;
  path: string;
  rawQuery: string;
  bodyText: string;
}

/**
 * The exact path keeps /user/secure/sos apart from /user/secure/sos/unset, which begins the same
 * way. OPTIONS requests are the browser's own cross-origin preflights and would inflate the
 * counts.
 */
async function recorded(page: Page, path: string): Promise<Recorded[]> {
  const response = await page.request.post(`/__control/requests?path=${path}`, { data: {} });
  return ((await response.json()) as Recorded[]).filter((r) => r.path === path && r.method !== 'OPTIONS');
}

/**
 * Matches any row containing the text, so 王芳 also finds 王芳芳; tests that tell the two apart must
 * check the longer name as well.
 */
const row = (page: Page, name: string) => page.locator('.sos-contact', { hasText: name });

async function openSosPage(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: '健康' })).toBeVisible();
  await pushNamed(page, '/health/sos/detail', DEVICE);
  await expect(page.getByRole('heading', { name: '紧急呼叫', exact: true })).toBeVisible();
}

/** Holds the long-press button down until the page has gone back to idle, or for `ms`. */
async function hold(page: Page, ms: number, whileHeld?: () => Promise<void>) {
  // The box is null when the button is not on show, so callers wait for the active SOS first.
  const box = (await page.getByRole('button', { name: '长按取消紧急呼叫' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Runs with the button already pressed, so its time adds to ms. For a hold meant to be too
  // short, both together must stay under 3 s.
  await whileHeld?.();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('an SOS shows, a 3 s hold cancels it, and the next SOS shows again', async ({ page, request }) => {
  await signedIn(page, request);
  await openSosPage(page);
  await expect(page.getByRole('img', { name: '无紧急呼叫', exact: true })).toBeVisible();
  await expect(row(page, '李建国')).toContainText('139****9000');
  await expect(row(page, '李建国')).toContainText('紧急');
  await expect(row(page, '王芳')).toContainText('137****7000');
  await expect(row(page, '王芳')).not.toContainText('紧急');
  await page.screenshot({ path: `${SHOTS}/sos-idle.png` });

  // The SOS is raised by the device's imei, whereas cancelling below goes by its id.
  await control(request, 'sos', { imei: DEVICE.imei, active: true });
  await expect(page.getByText('长按取消')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sos-active.png` });

  // Letting go early cancels nothing.
  await hold(page, 1500, async () => {
    await expect(page.getByRole('progressbar', { name: '长按进度' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/sos-holding.png` });
  });
  await expect(page.getByRole('progressbar', { name: '长按进度' })).toHaveCount(0);
  await expect(page.getByText('长按取消')).toBeVisible();
  // The text still on show is not enough: the log must also prove that the early release sent no
  // cancel.
  expect(await recorded(page, '/user/secure/sos/unset')).toEqual([]);

  // 4 s leaves a second beyond the 3 s needed, so a slow start of the press does not spoil the
  // cancel.
  await hold(page, 4000);
  await expect(page.getByRole('img', { name: '无紧急呼叫', exact: true })).toBeVisible();
  const cancels = await recorded(page, '/user/secure/sos/unset');
  // Exactly one cancel, although the button stayed down after the 3 s were over.
  expect(cancels.map((r) => r.bodyText)).toEqual([`{"device_id":"${DEVICE.id}"}`]);
  const asks = await recorded(page, '/user/secure/sos');
  // How often the page asks depends on timing, so the set ignores the number and checks only that
  // every request was the same. The parameter is called device_id but carries the imei.
  expect(new Set(asks.map((r) => r.rawQuery))).toEqual(new Set([`device_id=${DEVICE.imei}`]));

  // The page asks again after the cancel, so the next SOS shows.
  await control(request, 'sos', { imei: DEVICE.imei, active: true });
  await expect(page.getByText('长按取消')).toBeVisible();

  // A refused cancel is said, and the SOS stays on show.
  await control(request, 'fail', { path: '/user/secure/sos/unset', status: 500 });
  // The hold is long enough to send the cancel, so what keeps the SOS on show here is the refusal
  // and not an early release.
  await hold(page, 4000);
  await expect(page.getByRole('status').filter({ hasText: '取消失败' })).toBeVisible();
  await expect(page.getByText('长按取消')).toBeVisible();
});

test('add, edit and delete an emergency contact; refused changes keep the old values', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await openSosPage(page);
  await expect(page.locator('.sos-contact')).toHaveCount(2);

  // Adding: both rules, then a contact in the first free slot.
  await page.getByRole('button', { name: '添加紧急联系人' }).click();
  const sheet = page.getByRole('dialog', { name: '紧急联系人' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('checkbox', { name: '设置为紧急联系人' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet.getByText('请输入联系人名称')).toBeVisible();
  await expect(sheet.getByText('请输入正确手机号码')).toBeVisible();
  await sheet.getByPlaceholder('请输入联系人名称').fill('张三丰');
  // Ten digits, one short of a mobile number, so the phone rule must still object although the
  // name is now filled in.
  await sheet.getByPlaceholder('请输入联系人电话').fill('1360013600');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet.getByText('请输入正确手机号码')).toBeVisible();
  await sheet.getByPlaceholder('请输入联系人电话').fill('13600136000');
  // The field groups the digits 3-4-4 for reading; the body checked below carries them without
  // spaces.
  await expect(sheet.getByPlaceholder('请输入联系人电话')).toHaveValue('136 0013 6000');
  // Switching the flag on asks first; "取消" leaves it off.
  await sheet.getByRole('checkbox', { name: '设置为紧急联系人' }).click();
  await expect(page.getByText('确定设置为紧急联系人')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(sheet.getByRole('checkbox', { name: '设置为紧急联系人' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.screenshot({ path: `${SHOTS}/sos-sheet.png` });
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, '张三丰')).toContainText('136****6000');
  const writes = await recorded(page, '/device/aiqiangua/sosnumber');
  // The two contacts already there leave num_id 2 as the first free slot, counted from 0.
  // dial_flag is 0 because the question about the flag was answered with cancel.
  expect(writes.map((r) => [r.method, r.bodyText])).toEqual([
    ['POST', `{"imei":"${DEVICE.imei}","num_id":2,"name":"张三丰","number":"13600136000","dial_flag":0}`],
  ]);

  // A refused edit is said; the row keeps its old values.
  await control(request, 'fail', { path: '/device/aiqiangua/sosnumber', status: 500 });
  await row(page, '王芳').getByRole('button', { name: '编辑' }).click();
  await expect(sheet.getByPlaceholder('请输入联系人名称')).toHaveValue('王芳');
  await expect(sheet.getByPlaceholder('请输入联系人电话')).toHaveValue('137 0013 7000');
  await sheet.getByPlaceholder('请输入联系人名称').fill('王芳芳');
  await sheet.getByPlaceholder('请输入联系人电话').fill('13500135000');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('status').filter({ hasText: '保存失败: 状态码异常' })).toBeVisible();
  // The dialog stays open after a refusal, so what was typed is not lost.
  await expect(sheet).toBeVisible();
  // Going back closes only the dialog; the page beneath stays, as the row checks that follow need
  // it.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, '王芳')).toContainText('137****7000');
  // Needed beside the check above, because the row lookup for 王芳 would also match a renamed
  // contact.
  await expect(row(page, '王芳芳')).toHaveCount(0);

  // The same edit again goes through.
  await row(page, '王芳').getByRole('button', { name: '编辑' }).click();
  await sheet.getByPlaceholder('请输入联系人名称').fill('王芳芳');
  await sheet.getByPlaceholder('请输入联系人电话').fill('13500135000');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, '王芳芳')).toContainText('135****5000');

  // A refused delete keeps the row; a second one removes it.
  await control(request, 'fail', { path: '/device/aiqiangua/sosnumber', code: 10005, msg: '设备离线' });
  await row(page, '张三丰').getByRole('button', { name: '删除' }).click();
  await expect(page.getByText('确认删除 张三丰 紧急联系人？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sos-delete.png` });
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: '删除失败: 设备离线' })).toBeVisible();
  await expect(row(page, '张三丰')).toBeVisible();
  await row(page, '张三丰').getByRole('button', { name: '删除' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(row(page, '张三丰')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/sos-contacts.png` });

  // The device keeps what the page shows: opened again, the page reads the same contacts.
  await page.reload();
  // The reload loses the pushed page, so it is opened again and has to read its contacts afresh.
  await pushNamed(page, '/health/sos/detail', DEVICE);
  // Two at the start, one added and one deleted leaves two.
  await expect(page.locator('.sos-contact')).toHaveCount(2);
  await expect(row(page, '王芳芳')).toContainText('135****5000');
});

test('contacts that cannot be read say so, offer a retry, and take no new contact', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  // Set before the page opens, since the contacts are read while it opens.
  await control(request, 'fail', { path: '/device/aiqiangua/device/detail', status: 500 });
  await openSosPage(page);
  await expect(page.getByText('紧急联系人读取失败')).toBeVisible();
  // A new contact goes into the first free slot, which is unknown until the contacts are read; so
  // a message is expected here and no dialog.
  await page.getByRole('button', { name: '添加紧急联系人' }).click();
  await expect(
    page.getByRole('status').filter({ hasText: '紧急联系人读取失败，请先点击重试' }),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: '紧急联系人' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/sos-contacts-failed.png` });
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.locator('.sos-contact')).toHaveCount(2);
});
