import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../../stand_in/server';
import { SEED_USER_PASSWORD, SEED_USER_PHONE } from '../../../stand_in/state';
import { USER_KEY } from '../../common/http_client';
import { config } from '../../config';
import { appControl, type MemoryAppControl } from '../../platform/app_control';
import { preferences, secureStore } from '../../platform/preferences';
import { type MemoryToast, toast } from '../../platform/toast';
import { AppRoutes } from '../../routers/app_routers';
import { NavigatorState, NavigatorView, navigatorKey } from '../../routers/navigator';
import { withStandIn } from '../../test/stand_in_fixture';
import { ModelHolder, readModel, setAppModels } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';

const fixture = withStandIn();
let standIn: StandIn;
let lines: string[];
const NEW_PHONE = '13700137000';

// The fixture's fields are copied before each test, not at load time, so the helpers below work
// with what the fixture holds for the running test.
beforeEach(() => {
  standIn = fixture.standIn;
  lines = fixture.lines;
});

/**
 * Registers a new holder of app models on each call, so no user model carries over from the
 * previous test. navigatorKey has to point at the navigator that is rendered; otherwise code that
 * navigates through the key would act on a different stack.
 */
function start(initialRoute: string) {
  setAppModels(new ModelHolder().register(UserViewModel, () => new UserViewModel()));
  const nav = new NavigatorState(AppRoutes.generateRoute, initialRoute);
  navigatorKey.current = nav;
  render(<NavigatorView navigator={nav} />);
  return nav;
}

const toasts = () => (toast.get() as MemoryToast).shown;
const requests = (path: string) => standIn.state.requests.filter((r) => r.path === path);
/**
 * Sets the field's whole value in one change event, so a second call replaces the earlier text
 * instead of adding to it.
 */
const type = (placeholder: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value: text } });
/**
 * getByRole throws unless exactly one button matches, so each tap also asserts that the name is
 * present and unique at that moment.
 */
const tap = (name: string) => act(() => screen.getByRole('button', { name }).click());
const tick = () => act(() => screen.getByRole('checkbox').click());

/**
 * Also fills in the phone field, which callers rely on. The code is taken from the server's state,
 * as no message reaches the test; the last lookup accepts either the countdown label or the idle
 * one.
 */
async function requestCode(phone: string): Promise<string> {
  type('请输入手机号码', phone);
  tap('获取验证码');
  await waitFor(() => expect(standIn.state.smsCodes.get(phone)).toBeDefined());
  await screen.findByRole('button', { name: /秒后重试|获取验证码/ });
  return standIn.state.smsCodes.get(phone)!;
}

// One long journey in a single test, because the log check at its end needs the secrets of every
// stage together: codes, passwords, session tokens and the registration token.
describe('first start to home', () => {
  it('agreement, code sign-in, password sign-in and sign-up keep every secret out of the log', async () => {
    const nav = start('/');
    // Starting at the root is expected to land on the splash page. Agreeing there stores the text
    // 'true', the same value later groups write in advance, and moves on to the code page.
    await waitFor(() => expect(nav.names).toEqual(['/splash']));
    await screen.findByRole('button', { name: '同意' });
    act(() => screen.getByRole('button', { name: '同意' }).click());
    await waitFor(() => expect(nav.names).toEqual(['/login/code']));
    expect(await preferences.get().get('agreeTerms')).toBe('true');

    // Code sign-in of the seeded user.
    await screen.findByText('短信验证码登录');
    const code = await requestCode(SEED_USER_PHONE);
    type('请输入短信验证码', code);
    tick();
    tap('登录');
    await waitFor(() => expect(nav.names).toEqual(['/']));
    // Read once and used again after the third sign-in, so the same model instance has to take on
    // the new user's data.
    const user = readModel(UserViewModel);
    await waitFor(() => expect(user.userId).toBe('u-1001'));
    expect(user.nickname).toBe('王秀英');
    // Read right after each sign-in, since the next one stores its own record under the same key.
    const firstToken = JSON.parse((await secureStore.get().get(USER_KEY))!).token as string;

    // Password sign-in of the same user.
    act(() => void nav.pushNamedAndRemoveUntil('/login/code'));
    await screen.findByText('短信验证码登录');
    // This new code page has not been ticked, so it hands on isAgree false and the password page
    // needs a tick of its own.
    tap('账号密码登录');
    await screen.findByPlaceholderText('请输入邮箱/手机号码');
    type('请输入邮箱/手机号码', SEED_USER_PHONE);
    type('请输入密码', SEED_USER_PASSWORD);
    tick();
    tap('登录');
    await waitFor(() => expect(nav.names).toEqual(['/']));
    const secondToken = JSON.parse((await secureStore.get().get(USER_KEY))!).token as string;

    // A new number goes on to sign-up.
    act(() => void nav.pushNamedAndRemoveUntil('/login/code'));
    await screen.findByText('短信验证码登录');
    const newCode = await requestCode(NEW_PHONE);
    type('请输入短信验证码', newCode);
    tick();
    tap('登录');
    await screen.findByText('新用户注册');
    // The route argument is the registration token itself. The prefix check makes sure a real one
    // was captured before the log is searched for it.
    const registrationToken = nav.top!.route.settings.arguments as string;
    expect(registrationToken).toMatch(/^reg-/);
    fireEvent.change(screen.getByLabelText('昵称'), { target: { value: '新用户' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'Signup#2026' } });
    fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: 'Signup#2026' } });
    act(() => screen.getByLabelText('出生日期').click());
    // Confirming the picker without touching it yields its starting date, 1960-01-01.
    tap('确定');
    await waitFor(() => expect(screen.getByLabelText('出生日期')).toHaveValue('1960-01-01'));
    tap('完成注册');
    await waitFor(() => expect(nav.names).toEqual(['/']));
    await waitFor(() => expect(user.nickname).toBe('新用户'));
    const thirdToken = JSON.parse((await secureStore.get().get(USER_KEY))!).token as string;

    const log = lines.join('\n');
    // Shows that requests were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('【POST】 ');
    for (const secret of [
      code,
      newCode,
      SEED_USER_PASSWORD,
      'Signup#2026',
      firstToken,
      secondToken,
      thirdToken,
      registrationToken,
    ]) {
      expect(log).not.toContain(secret);
    }
    expect(toasts()).toEqual([]);
  });
});

describe('LoginByCode', () => {
  // The arrow returns the promise of the write, so the runner waits for the stored consent before
  // each test begins.
  beforeEach(() => preferences.get().set('agreeTerms', 'true'));

  it('enables both buttons only at eleven characters', async () => {
    start('/login/code');
    await screen.findByText('短信验证码登录');
    // A function, so the buttons are looked up again after each change of the phone text.
    const buttons = () => [
      screen.getByRole('button', { name: '获取验证码' }),
      screen.getByRole('button', { name: '登录' }),
    ];
    // Ten characters, one short; the next value has eleven, and the last goes back to ten to show
    // that the buttons can turn off again. The code stays empty throughout, so it has no part in
    // enabling the sign-in button.
    type('请输入手机号码', '1380013800');
    for (const b of buttons()) expect(b).toBeDisabled();
    type('请输入手机号码', '13800138000');
    for (const b of buttons()) expect(b).toBeEnabled();
    type('请输入手机号码', '1380013800');
    for (const b of buttons()) expect(b).toBeDisabled();
  });

  it('asks for the agreement first; "取消" signs nothing in, "同意" only ticks the box', async () => {
    const nav = start('/login/code');
    await screen.findByText('短信验证码登录');
    type('请输入手机号码', SEED_USER_PHONE);
    // This code is never judged: the attempt has to stop at the dialog, which the empty request
    // list at the end confirms.
    type('请输入短信验证码', '123456');
    tap('登录');
    expect(screen.getByText('服务协议与隐私条款')).toBeInTheDocument();
    tap('取消');
    expect(screen.queryByText('服务协议与隐私条款')).toBeNull();
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false');
    // Cancelling left the box unticked, so the same tap has to bring the dialog back.
    tap('登录');
    tap('同意');
    expect(screen.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    expect(nav.names).toEqual(['/login/code']);
    expect(requests('/user/base/auth/sms/login')).toEqual([]);
  });

  it('opens a link above the dialog, and back returns to the dialog', async () => {
    const nav = start('/login/code');
    await screen.findByText('短信验证码登录');
    type('请输入手机号码', SEED_USER_PHONE);
    tap('登录');
    const dialog = screen.getByRole('alertdialog');
    // Searched for inside the dialog, because the agreement row of the page below holds a link
    // with the same text. The first match is the service agreement.
    act(() => dialog.querySelector<HTMLButtonElement>('.agreement-link')!.click());
    expect(nav.top!.route.settings).toEqual({
      name: '/webview',
      arguments: { title: '服务协议', url: `${config.webSite}/agreement/service` },
    });
    act(() => void nav.handleBack());
    expect(screen.getByRole('alertdialog')).toBeVisible();
    // Back on the dialog closes it, as "取消" does.
    act(() => void nav.handleBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(nav.names).toEqual(['/login/code']);
  });

  it('says "验证码不能为空" and asks nothing when the code is missing', async () => {
    start('/login/code');
    await screen.findByText('短信验证码登录');
    type('请输入手机号码', SEED_USER_PHONE);
    tick();
    tap('登录');
    expect(toasts()).toEqual(['验证码不能为空']);
    expect(requests('/user/base/auth/sms/login')).toEqual([]);
  });

  it('shows one toast with the text form of a refused sign-in', async () => {
    start('/login/code');
    await screen.findByText('短信验证码登录');
    type('请输入手机号码', SEED_USER_PHONE);
    // No code was requested for this number, so the server has none to match and refuses the
    // attempt.
    type('请输入短信验证码', '999999x');
    tick();
    tap('登录');
    await waitFor(() => expect(toasts()).toEqual(['AppError: 验证码错误或已失效 (Code: 10000)']));
  });

  it('opens sign-up once per NoSignup answer, with the token, and comes back to itself', async () => {
    const nav = start('/login/code');
    await screen.findByText('短信验证码登录');
    tick();
    // The call is needed for the phone number it types; the code it returns is replaced in the
    // loop before any sign-in.
    type('请输入短信验证码', await requestCode(NEW_PHONE));
    const tokens: unknown[] = [];
    // Two rounds, because the second shows that the not-found flag was cleared and can open
    // sign-up again. The exact route list in each round would also reveal a sign-up page opened
    // twice.
    for (const code of ['first', 'second']) {
      // The service takes a code once; the next attempt needs a fresh one (the button is counting down).
      standIn.state.smsCodes.set(NEW_PHONE, `${code}-code`);
      type('请输入短信验证码', `${code}-code`);
      tap('登录');
      await waitFor(() => expect(nav.names).toEqual(['/login/code', '/login/signup']));
      tokens.push(nav.top!.route.settings.arguments);
      act(() => void nav.handleBack());
      expect(nav.names).toEqual(['/login/code']);
      // The code page stayed alive under sign-up, so the typed number is still there.
      expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue(NEW_PHONE);
    }
    expect(tokens).toHaveLength(2);
    // Different tokens show that the second sign-up page received the second answer, not one left
    // from the first.
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(toasts()).toEqual([]);
  });

  it('hands the tick on to the password page', async () => {
    const nav = start('/login/code');
    await screen.findByText('短信验证码登录');
    tick();
    tap('账号密码登录');
    expect(nav.top!.route.settings.arguments).toEqual({ isAgree: true });
    // The h1 selector tells the password page's title from the switch button on the code page,
    // which has the same text.
    await screen.findByText('账号密码登录', { selector: 'h1' });
    const boxes = screen.getAllByRole('checkbox');
    // The code page below may still contribute its own checkbox, so the last one found is taken as
    // the page on top.
    expect(boxes.at(-1)).toHaveAttribute('aria-checked', 'true');
  });
});

describe('LoginByPassword', () => {
  beforeEach(() => preferences.get().set('agreeTerms', 'true'));

  // Pushes the password page over the code page, as the switch button does, with the tick passed
  // in directly.
  async function open(isAgree: boolean) {
    const nav = start('/login/code');
    await screen.findByText('短信验证码登录');
    act(() => void nav.pushNamed('/login/password', { isAgree }));
    await screen.findByPlaceholderText('请输入邮箱/手机号码');
    return nav;
  }
  const signIn = () =>
    act(() => {
      // Both pages have a button of this name; the last match belongs to the page on top.
      const buttons = screen.getAllByRole('button', { name: '登录' });
      buttons.at(-1)!.click();
    });

  it('asks for the account and password before sending anything', async () => {
    await open(true);
    // Only the account is left empty, yet the message names both fields: one text covers either
    // gap.
    type('请输入密码', 'x');
    signIn();
    expect(toasts()).toEqual(['请输入账号和密码']);
    expect(requests('/user/base/auth/password/login')).toEqual([]);
  });

  it('shows each refused attempt once, and NoSignup by its member message, logged without the token', async () => {
    await open(true);
    type('请输入邮箱/手机号码', SEED_USER_PHONE);
    type('请输入密码', 'wrong');
    signIn();
    await waitFor(() => expect(toasts()).toEqual(['AppError: 账号或密码错误 (Code: 10000)']));
    // Plants an answer whose msg holds a token. The toast has to show the fixed text for code
    // 10007 instead of that msg, and the token must not reach the log either.
    standIn.state.faults.push({ path: '/user/base/auth/password/login', code: 10007, msg: 'reg-T-secret' });
    signIn();
    // One more toast than before: the second attempt added its own and the first was not shown
    // again.
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(toasts()[1]).toBe('AppError: No signup (Code: 10007)');
    const log = lines.join('\n');
    expect(log).toContain('登录失败: AppError: No signup (Code: 10007)');
    expect(log).not.toContain('reg-T-secret');
    expect(log).not.toContain('wrong');
  });

  it('shows the dialog when not ticked; "同意" ticks; the next tap signs in with a password as typed', async () => {
    const nav = await open(false);
    type('请输入邮箱/手机号码', SEED_USER_PHONE);
    type('请输入密码', SEED_USER_PASSWORD);
    // This tap only opens the dialog, so no request is recorded until the second tap, after the
    // box is ticked.
    signIn();
    tap('同意');
    expect(requests('/user/base/auth/password/login')).toEqual([]);
    signIn();
    await waitFor(() => expect(nav.names).toEqual(['/']));
    expect(requests('/user/base/auth/password/login')[0].body).toMatchObject({
      password: SEED_USER_PASSWORD,
    });
  });
});

describe('SplashScreen', () => {
  it('"不同意" leaves the app and stores nothing', async () => {
    const nav = start('/splash');
    await screen.findByText('服务协议与隐私政策');
    tap('不同意');
    // The in-memory control counts exits and does not end anything, so the route and the stored
    // preferences can still be checked afterwards.
    expect((appControl.get() as MemoryAppControl).exited).toBe(1);
    expect(await preferences.get().get('agreeTerms')).toBeNull();
    expect(nav.names).toEqual(['/splash']);
  });

  it('opens the privacy policy without counting it as consent', async () => {
    const nav = start('/splash');
    await screen.findByText('服务协议与隐私政策');
    tap('《岚禾健康隐私政策》');
    expect(nav.top!.route.settings.arguments).toEqual({
      title: '隐私政策',
      url: `${config.webSite}/agreement/privacy`,
    });
    // Going back from the policy returns to the consent question with nothing stored, so reading
    // it is not taken as an answer.
    act(() => void nav.handleBack());
    expect(await preferences.get().get('agreeTerms')).toBeNull();
    expect(screen.getByText('服务协议与隐私政策')).toBeVisible();
  });

  it('only reloads the stored user on "同意" when one is signed in, and stays', async () => {
    // Stored before the app starts, so the splash page finds a signed-in user. The record's
    // display_name is what the model later gives as nickname.
    await secureStore.get().set(USER_KEY, JSON.stringify({ id: 'u-9', display_name: '甲', token: 't' }));
    const nav = start('/splash');
    await screen.findByText('服务协议与隐私政策');
    tap('同意');
    await waitFor(() => expect(readModel(UserViewModel).nickname).toBe('甲'));
    expect(nav.names).toEqual(['/splash']);
  });
});

describe('Signup', () => {
  async function open() {
    const nav = start('/login/code');
    // The server never issued this token, so a complete form can be submitted and is still
    // refused, here with code 10006.
    act(() => void nav.pushNamed('/login/signup', 'reg-unknown'));
    await screen.findByText('新用户注册');
    return nav;
  }
  // The tests read aria-disabled, as the inactive state is announced through that attribute;
  // toBeDisabled looks only at the native one.
  const button = () => screen.getByRole('button', { name: '完成注册' });

  it('stays inactive until the form is complete, and shows a refused registration once', async () => {
    const nav = await open();
    fireEvent.change(screen.getByLabelText('昵称'), { target: { value: '小明' } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'abc' } });
    // The form is completed one gap at a time: first the passwords differ in their last letter,
    // then they match but the birth date is missing, and only the date makes the button active.
    fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: 'abd' } });
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    fireEvent.change(screen.getByLabelText('确认密码'), { target: { value: 'abc' } });
    expect(button()).toHaveAttribute('aria-disabled', 'true');
    act(() => screen.getByLabelText('出生日期').click());
    tap('确定');
    await waitFor(() => expect(button()).toHaveAttribute('aria-disabled', 'false'));
    expect(lines.some((l) => l.includes('出生日期: 1960-01-01'))).toBe(true);
    act(() => button().click());
    await waitFor(() => expect(toasts()).toEqual(['AppError: 注册凭证无效，请重新获取验证码 (Code: 10006)']));
    // A refusal keeps the page and what was typed, so the user need not fill in the form again.
    expect(screen.getByLabelText('昵称')).toHaveValue('小明');
    expect(nav.names).toEqual(['/login/code', '/login/signup']);
  });

  it('changes nothing when the picker closes without a date', async () => {
    const nav = await open();
    act(() => screen.getByLabelText('出生日期').click());
    tap('取消');
    expect(screen.getByLabelText('出生日期')).toHaveValue('');
    expect(nav.names).toEqual(['/login/code', '/login/signup']);
  });

  it('shows the strength bar only under a filled password field', async () => {
    await open();
    // queryAllByTestId gives an empty list when nothing matches, where the getBy form would throw.
    expect(screen.queryAllByTestId('strength-bar')).toEqual([]);
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: 'Lanhe@2026xyz' } });
    // The confirmation field is still empty, so one bar is expected although the form has two
    // password fields.
    expect(screen.getAllByTestId('strength-bar')).toHaveLength(1);
    expect(screen.getByTestId('strength-bar')).toHaveAttribute('data-filled', '8');
  });
});
