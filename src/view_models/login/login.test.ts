/*
 * Drives the sign-in model through its field checks, the send-code countdown and both kinds of
 * sign-in. Each model builds its own service, so the tests replace methods on the service's
 * prototype, which reaches every instance. The countdown cases run on fake timers and step through
 * the seconds by hand. Where overlapping calls matter, a mocked promise is left open until the
 * test resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../common/error';
import { User } from '../../models/auth/user';
import { AuthService } from '../../services/auth';
import { GET_CODE_TEXT, LoginViewModel } from './login';

// The prototype is shared by all tests here, so a replaced method left in place would carry over
// into the next one.
afterEach(() => vi.restoreAllMocks());

describe('LoginViewModel fields', () => {
  // Length alone decides: eleven letters pass, ten digits fail, and a leading space makes twelve
  // characters because nothing is trimmed.
  it.each([
    ['13800138000', true],
    ['abcdefghijk', true],
    ['1380013800', false],
    [' 13800138000', false],
    ['', false],
  ])('the phone text %j counts as valid: %s', (text, valid) => {
    const model = new LoginViewModel();
    model.updatePhoneValidity(text);
    expect(model.isPhoneValid).toBe(valid);
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('toggleAgreement(%j) ticks: %s', (value, ticked) => {
    const model = new LoginViewModel();
    // Ticked first, so that the false, null and undefined cases prove a tick is taken away and not
    // just that it starts out empty.
    model.toggleAgreement(true);
    model.toggleAgreement(value);
    expect(model.isAgreedToTerms).toBe(ticked);
  });
});

describe('LoginViewModel countdown', () => {
  // The fake clock must be in place before a code is sent, since the countdown's interval is
  // created at the end of that call.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('disables at once, keeps the text for 1 s, counts 59 … 0 and is ready again at 61 s', async () => {
    vi.spyOn(AuthService.prototype, 'sendCode').mockResolvedValue();
    const model = new LoginViewModel();
    await model.sendCode('13800138000');
    // The countdown already stands at 60 but the button keeps its text, because the text is first
    // rewritten by the tick one second later.
    expect([model.canSendCode, model.codeButtonText, model.countdown]).toEqual([false, GET_CODE_TEXT, 60]);
    const texts: string[] = [];
    // Tick 1 shows 59 and tick 60 shows 0; tick 61 finds the count at 0, restores the text and
    // clears the interval. `texts[n]` is therefore the text after n + 1 seconds.
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000);
      texts.push(model.codeButtonText);
      if (second <= 60) expect(model.canSendCode).toBe(false);
    }
    expect(texts[0]).toBe('59秒后重试');
    expect(texts[58]).toBe('1秒后重试');
    expect(texts[59]).toBe('0秒后重试');
    expect(texts[60]).toBe('获取验证码');
    expect(model.canSendCode).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two different guards are met: the second call is stopped by the request still open, the third
  // by the button being disabled during the countdown.
  it('sends once however often it is tapped while the request or the countdown runs', async () => {
    let answer!: () => void;
    const send = vi
      .spyOn(AuthService.prototype, 'sendCode')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    const model = new LoginViewModel();
    const first = model.sendCode('13800138000');
    await model.sendCode('13800138000');
    answer();
    await first;
    await model.sendCode('13800138000');
    expect(send).toHaveBeenCalledTimes(1);
    model.dispose();
  });

  // The request flag is released even on failure, but the rejection leaves the method before the
  // countdown is set, so the user can try again at once.
  it('passes a failed send on and starts no countdown', async () => {
    vi.spyOn(AuthService.prototype, 'sendCode').mockRejectedValue(new AppError(ErrorCode.Failed, 'busy'));
    const model = new LoginViewModel();
    await expect(model.sendCode('13800138000')).rejects.toThrow('busy');
    expect([model.canSendCode, model.codeButtonText, model.countdown]).toEqual([true, GET_CODE_TEXT, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The countdown belongs to the instance, so a newly opened page starts with the button ready
  // although the old one had 55 s left.
  it('stops the countdown when the page closes', async () => {
    vi.spyOn(AuthService.prototype, 'sendCode').mockResolvedValue();
    const model = new LoginViewModel();
    await model.sendCode('13800138000');
    vi.advanceTimersByTime(5000);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(new LoginViewModel().canSendCode).toBe(true);
  });
});

describe('LoginViewModel sign-in', () => {
  // The error's message carries the token here, so it goes to `phoneToken` and is not shown as an
  // error. Clearing the flag leaves the token in place for sign-up.
  it('answers NoSignup of the code sign-in with userNotFound and the token, and no error', async () => {
    vi.spyOn(AuthService.prototype, 'loginByCode').mockRejectedValue(new AppError(ErrorCode.NoSignup, 'T'));
    const model = new LoginViewModel();
    expect(await model.loginByCode('13700137000', '123456')).toBe(false);
    expect([model.errorMessage, model.userNotFound, model.phoneToken]).toEqual([null, true, 'T']);
    model.clearUserNotFound();
    expect(model.userNotFound).toBe(false);
    expect(model.phoneToken).toBe('T');
  });

  // The text is the error's own string form, so errors of other types are reported as well and do
  // not escape to the page.
  it.each([
    [new AppError(ErrorCode.Failed, 'M'), 'AppError: M (Code: 10000)'],
    [new TypeError('User: the reply carries no data'), 'TypeError: User: the reply carries no data'],
  ])('turns a refused code sign-in into its text form', async (error, text) => {
    vi.spyOn(AuthService.prototype, 'loginByCode').mockRejectedValue(error);
    const model = new LoginViewModel();
    expect(await model.loginByCode('13800138000', '1')).toBe(false);
    expect(model.errorMessage).toBe(text);
    expect(model.userNotFound).toBe(false);
  });

  // The same error code as above stays an ordinary failure here: its message is displayed and not
  // kept as a token.
  it('gives NoSignup of the password sign-in no special treatment', async () => {
    vi.spyOn(AuthService.prototype, 'loginByPassword').mockRejectedValue(
      new AppError(ErrorCode.NoSignup, 'No signup'),
    );
    const model = new LoginViewModel();
    expect(await model.loginByPassword('a', 'b')).toBe(false);
    expect(model.errorMessage).toBe('AppError: No signup (Code: 10007)');
    expect(model.userNotFound).toBe(false);
  });

  // The second call gets false at once without reaching the service, so false can also mean that a
  // sign-in is still running. The flag is released when the first one ends.
  it('signs in once while a sign-in is on its way', async () => {
    let done!: (u: User) => void;
    const login = vi
      .spyOn(AuthService.prototype, 'loginByPassword')
      .mockImplementation(() => new Promise<User>((resolve) => (done = resolve)));
    const model = new LoginViewModel();
    const first = model.loginByPassword('a', 'b');
    expect(await model.loginByPassword('a', 'b')).toBe(false);
    done(new User());
    expect(await first).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
    expect(model.isSigningIn).toBe(false);
  });
});
