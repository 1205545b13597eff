import { beforeEach, describe, expect, it } from 'vitest';
import type { StandIn } from '../../stand_in/server';
import { SEED_USER_PASSWORD, SEED_USER_PHONE } from '../../stand_in/state';
import { ErrorCode } from '../common/error';
import { FIRST_SCREEN_HINT_KEY } from '../common/first_screen_hint';
import { HttpClient, USER_KEY } from '../common/http_client';
import { config } from '../config';
import { preferences, secureStore } from '../platform/preferences';
import { appErrorOf, withStandIn } from '../test/stand_in_fixture';
import { AuthService } from './auth';
import { currentSession } from './session';

const fixture = withStandIn();
let standIn: StandIn;
let lines: string[] = [];
const auth = new AuthService();
const NEW_PHONE = '13700137000';

// Helpers and tests read these variables when they run, so they must be set here before any other
// step uses them.
beforeEach(() => {
  standIn = fixture.standIn;
  lines = fixture.lines;
});

const stored = () => secureStore.get().get(USER_KEY);
/**
 * The path is compared whole: "/user/base/account" does not pick up requests to
 * "/user/base/account/info".
 */
const requests = (path: string) => standIn.state.requests.filter((r) => r.path === path);
/**
 * A fault is queued for one request; `times` stands before the spread, so a fault that names its
 * own count overrides it.
 */
const fail = (path: string, fault: Record<string, unknown>) =>
  standIn.state.faults.push({ path, times: 1, ...fault });

const failure = appErrorOf;

/**
 * The order matters: the code is looked up only after `sendCode` has finished, because the lookup
 * relies on the server having recorded one for this number.
 */
async function codeSignIn(phone: string) {
  await auth.sendCode(phone);
  return auth.loginByCode(phone, standIn.state.smsCodes.get(phone)!);
}

describe('AuthService sign-in', () => {
  it('sends a code, signs in with it and keeps the user only in the encrypted store', async () => {
    const user = await codeSignIn(SEED_USER_PHONE);
    expect(user.id).toBe('u-1001');
    const [send] = requests('/user/base/verify/sms/send_code');
    expect(send.body).toEqual({ mobile: SEED_USER_PHONE, purpose: 'login', site_id: config.siteId });
    const [login] = requests('/user/base/auth/sms/login');
    expect(Object.keys(login.body as object)).toEqual(['mobile', 'code', 'site_id']);
    expect(login.headers.authorization).toBeUndefined();
    expect(JSON.parse((await stored())!)).toMatchObject({ id: 'u-1001', token: user.token });
    // The plain preferences are read under the same key, to show that the record with its token
    // was not written there as well.
    expect(await preferences.get().get(USER_KEY)).toBeNull();
    // From now on every call is authenticated with the stored token.
    await HttpClient.get(`${standIn.url}/user/device/bound?page=1`);
    expect(standIn.state.requests.at(-1)!.headers.authorization).toBe(`Bearer ${user.token}`);
  });

  it('passes NoSignup on with the registration token, logs no error line and stores nothing', async () => {
    await auth.sendCode(NEW_PHONE);
    const code = standIn.state.smsCodes.get(NEW_PHONE)!;
    // Emptied in place, since assigning a new array would only rebind this variable and leave the
    // fixture's own array as it was. The count below then covers the sign-in alone, without the
    // line of `sendCode`.
    lines.length = 0;
    const error = await failure(auth.loginByCode(NEW_PHONE, code));
    expect(error.code).toBe(ErrorCode.NoSignup);
    expect(error.message).toMatch(/^reg-/);
    expect(String(error)).toBe(`AppError: ${error.message} (Code: 10007)`);
    // The single line is the request's. `signIn` registers the token as a secret and
    // `logUnlessNoSignup` writes nothing for this error, so a second line would mean the failure
    // was logged.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(`【POST】 ${standIn.url}/user/base/auth/sms/login`);
    expect(lines.join('\n')).not.toContain(error.message);
    expect(await stored()).toBeNull();
  });

  it('logs a refused code sign-in by its text form and keeps the earlier sign-in', async () => {
    await codeSignIn(SEED_USER_PHONE);
    const before = await stored();
    const error = await failure(auth.loginByCode(SEED_USER_PHONE, '000000x'));
    expect(String(error)).toBe('AppError: 验证码错误或已失效 (Code: 10000)');
    expect(lines.some((l) => l.includes('AppError: 验证码错误或已失效 (Code: 10000)'))).toBe(true);
    // The raw JSON text is compared, so any rewrite with a changed field would show. The refusal
    // leaves `signIn` before `saveUser` is reached.
    expect(await stored()).toBe(before);
  });

  it('signs in by password with the account name and password as typed', async () => {
    const user = await auth.loginByPassword(SEED_USER_PHONE, SEED_USER_PASSWORD);
    expect(user.displayName).toBe('王秀英');
    const [login] = requests('/user/base/auth/password/login');
    expect(login.body).toEqual({
      user_name: SEED_USER_PHONE,
      password: SEED_USER_PASSWORD,
      site_id: config.siteId,
    });
    // The same password with a leading space is refused, which would not happen if the service
    // trimmed it.
    const refused = await failure(auth.loginByPassword(SEED_USER_PHONE, ` ${SEED_USER_PASSWORD}`));
    expect(refused.code).toBe(ErrorCode.Failed);
  });

  it('shows a password sign-in answered with NoSignup by the member message, never the token', async () => {
    // `signIn` passes this error on unlogged; `loginByPassword` then replaces it with one carrying
    // the member's message and logs that one.
    fail('/user/base/auth/password/login', { code: 10007, msg: 'reg-secret-token-T' });
    const error = await failure(auth.loginByPassword('someone@example.com', 'pw'));
    expect(String(error)).toBe('AppError: No signup (Code: 10007)');
    expect(lines.some((l) => l.includes('AppError: No signup (Code: 10007)'))).toBe(true);
    expect(lines.join('\n')).not.toContain('reg-secret-token-T');
  });

  // Both replies report success with code 0 and fail only while being read: the first has no data
  // for `signIn`, the second has a number where `User.fromJson` expects a text id. Either error
  // comes before `saveUser`.
  it.each([
    ['no data', { code: 0 }],
    ['a wrongly typed field', { code: 0, data: { id: 7, token: 't' } }],
  ])('fails a sign-in answered with %s and stores nothing', async (_name, reply) => {
    fail('/user/base/auth/password/login', { body: JSON.stringify(reply) });
    await expect(auth.loginByPassword(SEED_USER_PHONE, SEED_USER_PASSWORD)).rejects.toThrow(TypeError);
    expect(await stored()).toBeNull();
  });

  it('takes {"code": 0, "data": {}} for a sent code and leaves the stored sign-in alone', async () => {
    await codeSignIn(SEED_USER_PHONE);
    const before = await stored();
    fail('/user/base/verify/sms/send_code', { body: JSON.stringify({ code: 0, data: {} }) });
    await auth.sendCode(SEED_USER_PHONE);
    expect(await stored()).toBe(before);
  });

  it('registers a new number with the token and is signed in as the new user', async () => {
    await auth.sendCode(NEW_PHONE);
    // The message of the `NoSignup` failure is itself the registration token that `signup` needs.
    const token = (await failure(auth.loginByCode(NEW_PHONE, standIn.state.smsCodes.get(NEW_PHONE)!)))
      .message;
    // The blank name and the password with a space inside show that both are sent as typed.
    const user = await auth.signup('  ', token, '1960-01-01', 'secret', 'pw 1');
    const [register] = requests('/user/base/auth/register');
    expect(Object.keys(register.body as object)).toEqual([
      'display_name',
      'password',
      'phone_token',
      'birthday',
      'gender',
      'site_id',
    ]);
    expect(register.body).toMatchObject({ display_name: '  ', password: 'pw 1', gender: 'secret' });
    expect(JSON.parse((await stored())!).token).toBe(user.token);
    expect(standIn.state.accounts.find((a) => a.phone === NEW_PHONE)?.id).toBe(user.id);
    // The token served once.
    expect((await failure(auth.signup('x', token, '1960-01-01', 'secret', 'p'))).code).toBe(
      ErrorCode.Unauthorized,
    );
  });
});

describe('AuthService account calls', () => {
  // Runs after the outer hook, which has set `standIn` by then. The log is emptied last, so the
  // sign-in's lines don't count in the tests.
  beforeEach(async () => {
    await codeSignIn(SEED_USER_PHONE);
    lines.length = 0;
  });

  it('changes the profile on the service, then the four fields of the record, keeping the token', async () => {
    // Read before the change, because the profile request carries no token: the stored one
    // survives only if the record is reread and four fields are replaced.
    const token = JSON.parse((await stored())!).token;
    await auth.savePersonalInfo('秀英', '1948-03-13', 'unknown', 'https://cdn.example/a.png');
    expect(requests('/user/base/account/info')[0].body).toEqual({
      display_name: '秀英',
      avatar: 'https://cdn.example/a.png',
      birthday: '1948-03-13',
      gender: 'unknown',
    });
    const record = JSON.parse((await stored())!);
    expect(record).toMatchObject({ display_name: '秀英', birthday: '1948-03-13', gender: 'unknown', token });
    expect(record.phone).toBe(SEED_USER_PHONE);
  });

  it('refuses the profile change with NotLogin before sending when the user has logged out', async () => {
    await auth.logout();
    const error = await failure(auth.savePersonalInfo('a', '2000-01-01', 'male', ''));
    expect(String(error)).toBe('AppError: Not login. (Code: 10001)');
    expect(requests('/user/base/account/info')).toEqual([]);
  });

  it('changes the password with a PUT that logs nothing', async () => {
    // The three calls build on each other: the last succeeds only if the first took effect and the
    // refused one in between changed nothing.
    await auth.changePassword(SEED_USER_PASSWORD, 'new-pass');
    expect((await failure(auth.changePassword('wrong', 'x'))).code).toBe(ErrorCode.Failed);
    await auth.changePassword('new-pass', 'again');
    expect(requests('/user/base/account/password').map((r) => Object.keys(r.body as object))).toEqual([
      ['old_password', 'new_password'],
      ['old_password', 'new_password'],
      ['old_password', 'new_password'],
    ]);
    expect(lines.join('\n')).not.toMatch(/new-pass|again/);
  });

  it('removes the account and then signs out; a refused removal keeps the sign-in', async () => {
    // The fault serves one request, so the first `remove` fails before it gets to `logout`, and
    // the second goes through.
    fail('/user/base/account', { code: 10005, msg: 'Some sql failed.' });
    await expect(auth.remove()).rejects.toThrow('Some sql failed.');
    expect(await stored()).not.toBeNull();
    await auth.remove();
    expect(await stored()).toBeNull();
    expect(standIn.state.accounts.some((a) => a.phone === SEED_USER_PHONE)).toBe(false);
  });

  it('notes the first screen of the next start: home while signed in, the sign-in page after a logout', async () => {
    expect(localStorage.getItem(FIRST_SCREEN_HINT_KEY)).toBe('home');
    await auth.logout();
    expect(localStorage.getItem(FIRST_SCREEN_HINT_KEY)).toBe('login');
  });

  it('logs out without a stored record too, and ends the session each time', async () => {
    const first = currentSession();
    await auth.logout();
    const second = currentSession();
    await auth.logout();
    // Each logout ended the session that was current when it began, even the second, which had no
    // user; the one now current is new and still open.
    expect([first.ended, second.ended, currentSession().ended]).toEqual([true, true, false]);
    expect(currentSession().userId).toBeNull();
    expect(await stored()).toBeNull();
  });
});
