/*
 * Checks that a late answer to one account's request cannot leak into the session of the next. The
 * first member changes picture and nickname, leaves while the save is still held back, and logs
 * out; the second signs in before the answer is due. The screens and the stored record are then
 * checked after that moment, and the screens once more after the app is loaded afresh.
 */
import { expect, type Page, test } from '@playwright/test';
import { control, signedIn, smsCode } from './support';

// Two family members on one phone: what one of them started is never shown or stored as the other's.

const HIS_PHONE = '13900139000';
const PICTURE = 'public/assets/images/app_icon.png';
/** The stand-in holds the profile change this long before it answers. */
const SLOW_SAVE_MS = 4000;

function shot(page: Page, name: string) {
  const folder = process.env.E2E_SHOTS;
  return page.screenshot({ path: folder ? `${folder}/${name}.png` : test.info().outputPath(`${name}.png`) });
}

/** 李建国's "我的" tab and "个人资料": his own name, birthday and no picture, nothing of his mother's. */
async function expectHisOwnProfile(page: Page) {
  // Needs a screen with the tab bar and ends on the profile form, so the app has to be opened
  // again before a second call.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('user-nickname')).toHaveText('李建国');
  await expect(page.getByTestId('user-gender')).toHaveText('性别：男性');
  // Picture addresses carry the owner's id, so this finds any picture of the first member,
  // whatever its file name.
  await expect(page.locator('.user-view img[src*="u-1001"]')).toHaveCount(0);
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(page.getByLabel('昵称')).toHaveValue('李建国');
  await expect(page.getByLabel('生日')).toHaveValue('1975-09-30');
  await expect(page.getByLabel('性别')).toHaveValue('male');
  await expect(page.locator('.avatar-row img[src*="u-1001"]')).toHaveCount(0);
}

test('王秀英 saves on a slow network and logs out; 李建国 signs in and sees only his own profile', async ({
  page,
  request,
}) => {
  await signedIn(page, request);
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('user-nickname')).toHaveText('王秀英');
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '个人资料' }).click();
  // Listening starts before the taps and is awaited after them; otherwise the chooser could open
  // unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '修改头像' }).click();
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  // The new address shows that the upload is finished before the slow save begins.
  await expect(page.locator('.avatar-row img')).toHaveAttribute('src', /\/avatar\/u-1001-.+\.png$/);
  await page.getByLabel('昵称').fill('王秀英奶奶');

  await control(request, 'fail', { path: '/user/base/account/info', delayMs: SLOW_SAVE_MS });
  await page.getByRole('button', { name: '保存修改' }).click();
  // The disabled button shows that the save is under way; leaving earlier might test nothing.
  await expect(page.getByRole('button', { name: '保存修改' })).toHaveAttribute('aria-disabled', 'true');
  await page.goBack();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();

  await page.getByPlaceholder('请输入手机号码').fill(HIS_PHONE);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, HIS_PHONE));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible();

  // Past the moment her save answers.
  await page.waitForTimeout(SLOW_SAVE_MS + 500);
  // The wait of 4500 ms starts after the second sign-in, so the held answer is due before this
  // point. Neither of its toasts may appear in the new session.
  await expect(page.getByText(/保存成功|保存失败/)).toHaveCount(0);
  await expectHisOwnProfile(page);
  await shot(page, 'his-own-profile');
  const record = JSON.parse((await page.evaluate(() => localStorage.getItem('lanhe.secure.user'))) ?? '{}');
  // The null avatar matters most: the first member's upload must not have been written into this
  // record.
  expect([record.id, record.display_name, record.birthday, record.avatar]).toEqual([
    'u-1002',
    '李建国',
    '1975-09-30',
    null,
  ]);

  // And after a restart of the app.
  await page.goto('/');
  // The fresh load has emptied the page's memory, so a mixed-up record in storage would show here.
  await expectHisOwnProfile(page);
});
