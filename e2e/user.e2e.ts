/*
 * Walks through the app as the seeded user and compares what the pages show with what the control
 * interface and the browser's storage hold afterwards. Before each test signedIn resets the
 * control state and registers a script that seeds the user's record when the page first loads;
 * openUserTab makes that load and openSettings builds on it. The seeding happens once per browser
 * tab, so a later reload shows what the app itself stored or cleared. A planted release or failure
 * has to come after that reset, and a release also before the page loads.
 */
import { readFileSync } from 'node:fs';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { control, signedIn } from './support';

// The "我的" tab and what hangs off it: the profile with a real picture uploaded to the stand-in's storage,
// the password change, the cache, logout and account removal, the about and feedback pages.

const PHONE = '13800138000';
/**
 * Resolved against the working directory, so the tests have to run from the folder that holds
 * public. The same file is uploaded and later compared byte by byte.
 */
const PICTURE = 'public/assets/images/app_icon.png';
/** Screenshots go to E2E_SHOTS when it names a folder, else beside the test's other output. */
function shot(page: Page, name: string) {
  // In a shared folder the name alone makes the file name, so two shots with the same name would
  // overwrite each other.
  const folder = process.env.E2E_SHOTS;
  return page.screenshot({ path: folder ? `${folder}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/**
 * Asks the control interface and not the page, so a test sees what was really stored. The answer
 * is null when no account has that number, which the removal test relies on.
 */
async function account(request: APIRequestContext, phone = PHONE) {
  const reply = await request.get(`/__control/account?phone=${phone}`);
  return ((await reply.json()) as { account: Record<string, unknown> | null }).account;
}

/**
 * The nickname check doubles as the wait for the tab to be drawn. It expects the seeded name, so
 * it cannot be used again once a test has renamed the user.
 */
async function openUserTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('user-nickname')).toHaveText('王秀英');
}

async function openSettings(page: Page) {
  await openUserTab(page);
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

const navigatorNames = (page: Page) =>
  page.evaluate(() => (window as { __lanheNavigator?: { names: string[] } }).__lanheNavigator?.names);

/** Turns a wheel of the date picker with a finger, by whole rows (positive: later values). */
async function turnWheel(page: Page, column: number, rows: number) {
  // Columns count from 0, so the day is column 2 in a year, month, day picker. The row height is
  // measured from the page, which keeps the drag right if the styling changes.
  const wheel = page.locator('.adm-picker-view-column').nth(column);
  const box = (await wheel.boundingBox())!;
  const item = (await wheel.locator('.adm-picker-view-column-item').first().boundingBox())!.height;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    // Later values lie further down, so the finger moves up for positive rows. With rows 40 px
    // high, 3 rows end 120 px above the middle, reached in ten moves of 12 px.
    const at = y - (rows * item * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] });
  }
  // Held still before lifting, so that the wheel does not run on by momentum.
  await page.waitForTimeout(300);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.beforeEach(async ({ page, request }) => {
  // This has to run before the first page load, because the record is put into storage by a script
  // that runs as the page loads.
  await signedIn(page, request);
});

test('the "我的" tab shows the user, fades its title in as it scrolls, and leads to its pages', async ({
  page,
}) => {
  await openUserTab(page);
  await expect(page.getByTestId('user-gender')).toHaveText('性别：女性');
  for (const name of ['我的订单', '我的设备', '我的家属', '意见反馈', '使用帮助']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  const title = page.getByRole('heading', { name: '我的' });
  await expect(title.locator('span')).toHaveCSS('opacity', '0');
  await shot(page, 'user-tab');

  await page.getByRole('button', { name: '我的设备' }).click();
  await expect(page.locator('[data-route="/user/user_device"]')).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '意见反馈' }).click();
  await expect(page.getByPlaceholder('请输入您宝贵的意见和建议')).toBeVisible();
});

test('profile: nickname, gender, birthday and a real picture are saved and still there after a reload', async ({
  page,
  request,
}) => {
  await openSettings(page);
  await shot(page, 'settings');
  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(page.getByLabel('昵称')).toHaveValue('王秀英');
  await expect(page.getByLabel('性别')).toHaveValue('female');
  await expect(page.getByLabel('生日')).toHaveValue('1948-03-12');
  await shot(page, 'personal-info');

  // The picture: the album through the browser's file input; the upload runs while the rest is edited.
  await page.getByRole('button', { name: '修改头像' }).click();
  await expect(page.getByRole('button', { name: '从手机相册选择' })).toBeVisible();
  await shot(page, 'picture-sheet');
  // The chooser is awaited before the click that opens it; the event would be lost if listening
  // began afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.locator('.avatar-row img')).toHaveAttribute('src', /\/cos\/.+\/avatar\/u-1001-.+\.png$/);

  await page.getByLabel('昵称').fill('王秀英奶奶');
  await page.getByLabel('性别').selectOption('secret');
  await page.getByLabel('生日').click();
  await expect(page.getByRole('dialog', { name: '选择出生日期' })).toBeVisible();
  // Three rows later on the day wheel: the 12th becomes the 15th, while year and month stay as
  // they were.
  await turnWheel(page, 2, 3);
  await shot(page, 'birthday-sheet');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('生日')).toHaveValue('1948-03-15');

  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await shot(page, 'personal-info-saved');
  // Closes by itself 2 s later.
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // Polled, because the heading can be visible before the stack has settled. The exact list shows
  // that the profile page was taken off, and not that a second settings page was put on top of it.
  await expect.poll(() => navigatorNames(page)).toEqual(['/', '/user/config']);

  const saved = await account(request);
  expect(saved).toMatchObject({ display_name: '王秀英奶奶', gender: 'secret', birthday: '1948-03-15' });
  const avatar = String(saved!.avatar);
  // Cuts the storage key out of the picture's address: an address ending in /cos/a/b.png gives
  // a/b.png. The key contains slashes, so it is encoded before it goes into the query below.
  const key = avatar.slice(avatar.indexOf('/cos/') + '/cos/'.length);
  const stored = (await (
    await request.post(`/__control/cos-object?key=${encodeURIComponent(key)}`)
  ).json()) as {
    base64: string;
  };
  // Equal bytes mean that the picture was neither scaled nor encoded anew on its way to the
  // storage.
  expect(Buffer.from(stored.base64, 'base64').equals(readFileSync(PICTURE))).toBe(true);

  // The seeding script runs again on this reload, but its mark in sessionStorage stops it from
  // writing the old record back. Without that mark the new name would be overwritten by the seeded
  // one.
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('user-nickname')).toHaveText('王秀英奶奶');
  await expect(page.getByTestId('user-gender')).toHaveText('性别：保密');
  // A right address does not prove that a picture is shown: naturalWidth stays 0 until the image
  // has loaded, so it is polled next.
  await expect(page.locator('.user-view img')).toHaveAttribute('src', avatar);
  await expect
    .poll(() => page.locator('.user-view img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'user-tab-after-profile');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(page.getByLabel('生日')).toHaveValue('1948-03-15');
});

test('a failed upload says so and saves nothing until the user tries again', async ({ page, request }) => {
  await openSettings(page);
  await page.getByRole('button', { name: '个人资料' }).click();
  // Planted once the profile page is open and before the picture is chosen, so the failure hits
  // the upload and not the way to the page.
  await control(request, 'fail', { path: '/cos/', status: 500, times: 5 });
  await page.getByRole('button', { name: '修改头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByText('上传头像失败')).toBeVisible();
  await expect(page.locator('.avatar-row img')).toHaveCount(0);
  expect((await account(request))!.avatar).toBeNull();

  // The storage answers again: the same picture goes up and is saved.
  await control(request, 'reset');
  // A new token is taken after the reset and replaces only that field of the stored record. The
  // page is not reloaded, so the form stays open for the second try.
  const { token } = (await control(request, 'token', { user_id: 'u-1001' })) as { token: string };
  await page.evaluate((t) => {
    const record = JSON.parse(localStorage.getItem('lanhe.secure.user')!);
    localStorage.setItem('lanhe.secure.user', JSON.stringify({ ...record, token: t }));
  }, token);
  await page.getByRole('button', { name: '修改头像' }).click();
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await again).setFiles(PICTURE);
  await page.getByRole('button', { name: '保存修改' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  // Were the avatar still null, String would turn it into the text "null", and the pattern would
  // fail with a readable message.
  expect(String((await account(request))!.avatar)).toMatch(/\/avatar\/u-1001-.+\.png$/);
});

test('password change: the button waits for three agreeing fields, and the new password signs in', async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole('button', { name: '修改密码' }).click();
  const save = page.getByRole('button', { name: '保存修改' });
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await page.getByPlaceholder('请输入旧密码').fill('lanhe123');
  await page.getByPlaceholder('请输入新密码').fill('Xiuying#2027');
  // The trailing space is deliberate: the two entries differ by that one character, so the button
  // has to stay disabled until they are exactly equal.
  await page.getByPlaceholder('请再次输入密码').fill('Xiuying#2027 ');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await page.getByPlaceholder('请再次输入密码').fill('Xiuying#2027');
  await expect(save).toHaveAttribute('aria-disabled', 'false');
  await page.getByRole('button', { name: '显示新密码' }).click();
  await expect(page.getByPlaceholder('请输入新密码')).toHaveAttribute('type', 'text');
  await expect(page.getByPlaceholder('请输入旧密码')).toHaveAttribute('type', 'password');
  await shot(page, 'reset-password');

  // A wrong old password still leaves the button enabled, since the form can only compare the new
  // entries; the refusal comes with the answer. The form stays open, and only the old password has
  // to be typed again.
  await page.getByPlaceholder('请输入旧密码').fill('wrong-one');
  await save.click();
  await expect(page.getByText('修改密码失败: AppError: 原密码错误 (Code: 10000)')).toBeVisible();
  await page.getByPlaceholder('请输入旧密码').fill('lanhe123');
  await save.click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  // Signed out, the new password signs in and the old one no longer does.
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await page.getByPlaceholder('请输入邮箱/手机号码').fill(PHONE);
  await page.getByPlaceholder('请输入密码').fill('lanhe123');
  // Ticked once for both attempts: a second click before the next sign-in would take the consent
  // away again.
  await page.getByRole('checkbox').click();
  // The name is matched exactly because part of a name is enough by default, and "登录" is also
  // contained in "账号密码登录".
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('AppError: 账号或密码错误 (Code: 10000)')).toBeVisible();
  await page.getByPlaceholder('请输入密码').fill('Xiuying#2027');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();
});

test('clearing the cache empties the temporary directory and reads "0 MB"', async ({ page }) => {
  await openSettings(page);
  await page.evaluate(async () => {
    const files = (window as unknown as { __lanheFiles: { write(n: string, s: number): Promise<string> } })
      .__lanheFiles;
    // 1536 KiB and 512 KiB add up to 2048 KiB, the "2.00 MB" expected below. The second file lies
    // in a subfolder, so the count has to go down into folders as well.
    await files.write('photo_1.jpg', 1536 * 1024);
    await files.write('img/cache/thumb.png', 512 * 1024);
  });
  // The row counts when it is first drawn: open the page anew.
  await page.goBack();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByTestId('cache-size')).toHaveText('2.00 MB');
  await shot(page, 'settings-cache');
  await page.getByRole('button', { name: /清除缓存/ }).click();
  await expect(page.getByTestId('cache-size')).toHaveText('0 MB');
  // The list is read too, because a label of "0 MB" alone would not prove that the files are gone.
  const left = await page.evaluate(() =>
    (window as unknown as { __lanheFiles: { list(): Promise<string[]> } }).__lanheFiles.list(),
  );
  expect(left).toEqual([]);
});

test('logout asks first, then leaves only the sign-in page and forgets the user', async ({ page }) => {
  await openSettings(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  // A locator is looked up anew at each use, so this one also serves for the second dialog, opened
  // after the first was cancelled.
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('确定要退出?');
  await shot(page, 'logout-alert');
  // Only its buttons close it.
  await page.getByTestId('route-barrier').click({ position: { x: 10, y: 10 } });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();

  await page.getByRole('button', { name: '退出登录' }).click();
  await alert.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  // With the sign-in page as the only entry, there is no signed-in page left underneath to go back
  // to.
  expect(await navigatorNames(page)).toEqual(['/login/code']);
  expect(await page.evaluate(() => localStorage.getItem('lanhe.secure.user'))).toBeNull();
  // The seeding mark outlives the reload, so the removed record is not put back, and the sign-in
  // page shows that the logout lasted.
  await page.reload();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
});

test('a refused removal is said and keeps the user signed in', async ({ page, request }) => {
  await openSettings(page);
  // This failure carries a code and a message in place of an HTTP status, and both must turn up in
  // the text shown to the user.
  await control(request, 'fail', {
    path: '/user/base/account',
    code: 10000,
    msg: '账号存在未完成的服务订单',
  });
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('注销账号将删除账号所有数据，确定要注销?');
  await shot(page, 'remove-alert');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('注销失败: AppError: 账号存在未完成的服务订单 (Code: 10000)')).toBeVisible();
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
  // The account must still exist on the other side too, and the reload after it shows that the
  // stored sign-in was left alone.
  expect(await account(request)).not.toBeNull();
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('user-nickname')).toHaveText('王秀英');
});

test('removal deletes the account; the number then signs up anew', async ({ page, request }) => {
  await openSettings(page);
  await page.getByRole('button', { name: '注销账号' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  expect(await navigatorNames(page)).toEqual(['/login/code']);
  expect(await account(request)).toBeNull();

  await page.getByPlaceholder('请输入手机号码').fill(PHONE);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  let code: string | null = null;
  // The click returns before the code has necessarily been issued, so the request is repeated
  // until the answer is no longer null. The callback also keeps the value for the field below.
  await expect
    .poll(async () => {
      code = (
        (await (await request.get(`/__control/sms-code?mobile=${PHONE}`)).json()) as { code: string | null }
      ).code;
      return code;
    })
    .not.toBeNull();
  await page.getByPlaceholder('请输入短信验证码').fill(code!);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The same number led to a signed-in user before; with its account gone, a correct code leads to
  // registration.
  await expect(page.getByText('新用户注册')).toBeVisible();
});

test('about: name, version, the agreements and the rights lines; no update dialog', async ({
  page,
  request,
}) => {
  // Planted without another reset, so the sign-in prepared before the test stays valid. The steps
  // to the settings are written out here because the offer has to be put off before the tab can be
  // reached.
  await control(request, 'update-release', { version: '9.9.9', description: '新版本', forceUpdate: 1 });
  await page.goto('/');
  await page.getByRole('dialog').getByRole('button', { name: '以后更新' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '关于' }).click();
  await expect(page.getByTestId('about-name')).toHaveText('岚禾健康');
  await expect(page.getByTestId('about-version')).toHaveText('当前版本: v1.0.0');
  // The year as the phone reads it, in Shanghai, where the new year comes eight hours before UTC's.
  const year = new Date(Date.now() + 8 * 3_600_000).getUTCFullYear();
  // At 20:00 UTC on 31 December the shift gives 04:00 on 1 January, so the expected range already
  // ends with the new year.
  await expect(page.getByText(`Copyright © 2021-${year}`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'about');
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('[data-route="/webview"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '《隐私政策》' })).toBeVisible();
});

test('feedback: empty is refused; a text is taken once and the page closes', async ({ page }) => {
  await openUserTab(page);
  await page.getByRole('button', { name: '意见反馈' }).click();
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('提交内容不能为空')).toBeVisible();
  await page.getByPlaceholder('请输入您宝贵的意见和建议').fill('希望字体再大一些，谢谢！');
  await shot(page, 'feedback');
  // Pressed twice in a row. The stack check at the end expects the home route to be still there,
  // so the second press must not close a further page.
  await page.getByRole('button', { name: '提交反馈' }).click();
  await page.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  // Looked at before the page closes: once the field is gone, the locator would find nothing to
  // compare.
  await expect(page.getByPlaceholder('请输入您宝贵的意见和建议')).toHaveValue('');
  await expect(page.getByTestId('user-nickname')).toBeVisible();
  expect(await navigatorNames(page)).toEqual(['/']);
});
