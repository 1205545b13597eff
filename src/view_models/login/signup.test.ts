/*
 * Checks the sign-up form's model with the registration call stubbed on `AuthService.prototype`,
 * which reaches the instance each model creates for itself. `filled` builds a form that passes
 * validation unless told otherwise. The cases cover validity, the gender default, the arguments
 * sent, and a refusal with a second tap while the first is pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppError, ErrorCode } from '../../common/error';
import { User } from '../../models/auth/user';
import { AuthService } from '../../services/auth';
import { SignupViewModel } from './signup';

// The prototype is shared, so a spy left on it would carry its stub into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The confirmation follows a changed password unless given itself, so a mismatch has to be asked
 * for.
 */
function filled(changes: Partial<Record<'nickname' | 'password' | 'confirm', string>> = {}, birthday = true) {
  const model = new SignupViewModel();
  model.updateNickname(changes.nickname ?? '小明');
  model.updatePassword(changes.password ?? 'pass-1');
  model.updateConfirmPassword(changes.confirm ?? changes.password ?? 'pass-1');
  if (birthday) model.updateBirthday(new Date(1960, 0, 1));
  return model;
}

describe('SignupViewModel', () => {
  it.each([
    ['everything filled', filled(), true],
    ['a nickname of blanks', filled({ nickname: '   ' }), true],
    ['no nickname', filled({ nickname: '' }), false],
    ['a confirmation one character off', filled({ confirm: 'pass-2' }), false],
    ['a confirmation with a trailing blank', filled({ confirm: 'pass-1 ' }), false],
    ['no password at all', filled({ password: '', confirm: '' }), false],
    ['no birthday', filled({}, false), false],
  ])('%s: valid %s', (_case, model, valid) => {
    expect(model.isFormValid).toBe(valid);
  });

  it('ignores a missing gender key and keeps "secret" until one is chosen', () => {
    const model = new SignupViewModel();
    model.updateGender(null);
    model.updateGender(undefined);
    expect(model.gender).toBe('secret');
    model.updateGender('female');
    expect(model.gender).toBe('female');
  });

  it('registers with the token, the birthday as yyyy-MM-dd and the untouched gender "secret"', async () => {
    const signup = vi.spyOn(AuthService.prototype, 'signup').mockResolvedValue(new User());
    const model = filled();
    // Date months count from 0: 2 is March, hence '1948-03-05' below.
    model.updateBirthday(new Date(1948, 2, 5));
    expect(await model.signup('reg-T')).toBe(true);
    expect(signup).toHaveBeenCalledWith('小明', 'reg-T', '1948-03-05', 'secret', 'pass-1', model.scope);
  });

  it('keeps the form and says the error when the registration is refused; one request per tap', async () => {
    let refuse!: (e: unknown) => void;
    // The promise stays pending until `refuse` is called; `signup` reaches the service before its
    // first await, so `refuse` is already set by then.
    const signup = vi
      .spyOn(AuthService.prototype, 'signup')
      .mockImplementation(() => new Promise<User>((_, reject) => (refuse = reject)));
    const model = filled();
    const first = model.signup('reg-T');
    // `isSubmitting` is still true here, so this call returns before reaching the service.
    expect(await model.signup('reg-T')).toBe(false);
    refuse(new AppError(ErrorCode.Unauthorized, '注册凭证无效'));
    expect(await first).toBe(false);
    expect(signup).toHaveBeenCalledTimes(1);
    expect(model.errorMessage).toBe('AppError: 注册凭证无效 (Code: 10006)');
    // A refusal sets only the error text; the typed values stay for another try.
    expect(model.isFormValid).toBe(true);
    model.clearErrorMessage();
    expect(model.errorMessage).toBeNull();
  });
});
