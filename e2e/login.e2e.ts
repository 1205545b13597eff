import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { smsCode } from './support';

// A new user's way into the app: the agreement on first start, sign-in by SMS code or password, sign-up
// of a number without an account, and a sign-in that survives a reload. The stand-in serves the app and
// the API on one origin; its control interface hands over the SMS code it "sent".

const SEED_PHONE = '13800138000';
const SEED_PASSWORD = 'lanhe123';
const NEW_PHONE = '13700137000';

test.beforeEach(async ({ request }) => {
  await request.post('/__control/reset');
});

async function expectHome(page: Page) {
  const bar = page.getByRole('tablist');
  for (const label of ['健康', '消息', '我的'])
    await expect(bar.getByRole('tab', { name: label })).toBeVisible();
}

async function agreeOnFirstStart(page: Page) {
  await page.goto('/');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  // Names match by substring unless exact is set: "同意" would also find "不同意", and a click that
  // matches two buttons fails.
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
}

/**
 * Expects the sign-in screen in SMS mode with the box unticked, because the click on it toggles.
 * It returns right after the last press, so the caller decides whether home or sign-up must
 * follow.
 */
async function signInByCode(page: Page, request: APIRequestContext, phone: string) {
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Either label will do. The disabled state shows that the press was taken up before smsCode asks
  // for the code.
  await expect(page.getByRole('button', { name: /秒后重试|获取验证码/ })).toBeDisabled();
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, phone));
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see the
 * test's variables. A missing entry gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('first start: agreement, then sign-in by SMS code to the home screen', async ({
  page,
  request,
}, info) => {
  await page.goto('/');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  await expect(page.getByRole('button', { name: '不同意' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('splash.png') });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  expect(await stored(page, 'lanhe.agreeTerms')).toBe('true');

  await page.getByPlaceholder('请输入手机号码').fill(SEED_PHONE);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /\d+秒后重试/ })).toBeVisible();
  await page.screenshot({ path: info.outputPath('login-code.png') });
  await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, SEED_PHONE));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectHome(page);

  // The sign-in is kept in the secure store only, with its token.
  const record = JSON.parse((await stored(page, 'lanhe.secure.user'))!);
  expect(record).toMatchObject({ id: 'u-1001', display_name: '王秀英' });
  expect(record.token).toBeTruthy();
  expect(await stored(page, 'lanhe.user')).toBeNull();
});

test('a refused code shows one toast; the agreement link opens the web view and back returns', async ({
  page,
}, info) => {
  await agreeOnFirstStart(page);
  await page.getByPlaceholder('请输入手机号码').fill(SEED_PHONE);
  await page.getByPlaceholder('请输入短信验证码').fill('000000x');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Not ticked yet: the agreement dialog comes first.
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('服务协议与隐私条款')).toBeVisible();
  await page.screenshot({ path: info.outputPath('agreement-dialog.png') });
  // Agreeing ticks the box and closes the dialog but does not sign in, so the sign-in button is
  // pressed a second time.
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // A locator that matches two elements fails here, so this also proves that the toast is not
  // doubled.
  await expect(page.getByText('AppError: 验证码错误或已失效 (Code: 10000)')).toBeVisible();

  await page.locator('.agreement-row').getByRole('button', { name: '《隐私政策》' }).click();
  await expect(page.locator('[data-route="/webview"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('短信验证码登录')).toBeVisible();
  // The number typed before the web view opened is still there: going back returns to the same
  // form, not to an empty one.
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(SEED_PHONE);
});

test('sign-in by password after the agreement dialog', async ({ page }, info) => {
  await agreeOnFirstStart(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.getByPlaceholder('请输入邮箱/手机号码')).toBeVisible();
  await page.getByPlaceholder('请输入邮箱/手机号码').fill(SEED_PHONE);
  await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD);
  await page.screenshot({ path: info.outputPath('login-password.png') });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectHome(page);
});

test('a number without an account goes on to sign-up and then home', async ({ page, request }, info) => {
  await agreeOnFirstStart(page);
  await signInByCode(page, request, NEW_PHONE);
  await expect(page.getByText('新用户注册')).toBeVisible();
  const done = page.getByRole('button', { name: '完成注册' });
  // The button tells its state by aria-disabled: true at the start, false once the fields below
  // are filled.
  await expect(done).toHaveAttribute('aria-disabled', 'true');
  await page.getByLabel('昵称').fill('张桂兰');
  await page.getByLabel('性别').selectOption('female');
  await page.getByLabel('出生日期').click();
  await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('birthday-sheet.png') });
  // Confirmed without changing the date, so the field takes the one the sheet opens with,
  // 1960-01-01.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('出生日期')).toHaveValue('1960-01-01');
  // "密码" is also part of "确认密码", so the label needs an exact match.
  await page.getByLabel('密码', { exact: true }).fill('Guilan#1960');
  await page.getByLabel('确认密码', { exact: true }).fill('Guilan#1960');
  await expect(done).toHaveAttribute('aria-disabled', 'false');
  await page.screenshot({ path: info.outputPath('signup.png') });
  await done.click();
  await expectHome(page);

  const reply = await request.get(`/__control/account?phone=${NEW_PHONE}`);
  const { account } = (await reply.json()) as { account: Record<string, unknown> };
  expect(account).toMatchObject({ display_name: '张桂兰', gender: 'female', birthday: '1960-01-01' });
  // No way back to sign-up or sign-in.
  expect(
    await page.evaluate(() => (window as { __lanheNavigator?: { names: string[] } }).__lanheNavigator?.names),
  ).toEqual(['/']);
});

test('a reload keeps the sign-in and opens the home screen directly', async ({ page, request }) => {
  await agreeOnFirstStart(page);
  await signInByCode(page, request, SEED_PHONE);
  await expectHome(page);
  // A reload drops the page's memory but keeps localStorage, so the sign-in has to be read back
  // from there.
  await page.reload();
  await expectHome(page);
  // Checked after home is up, since a count of zero on a page still loading would prove nothing.
  await expect(page.getByText('短信验证码登录')).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as { __lanheNavigator?: { names: string[] } }).__lanheNavigator?.names),
  ).toEqual(['/']);
});

test('"不同意" leaves the app, and the next start asks again', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '不同意' }).click();
  await expect(page).toHaveURL('about:blank');
  await page.goto('/');
  await expect(page.getByText('服务协议与隐私政策')).toBeVisible();
  // Read only once the app is open again, because about:blank gives no access to the app's
  // storage.
  expect(await stored(page, 'lanhe.agreeTerms')).toBeNull();
});
