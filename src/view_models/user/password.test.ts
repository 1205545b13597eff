/*
 * Checks the password form's validity rule and its change call against the service that the shared
 * fixture provides. The tests fill a model, run the change, then compare the model's result with
 * the requests and account state the service recorded. Signing in is left to each test, because
 * the last one depends on its absence.
 */
import { describe, expect, it } from 'vitest';
import { SEED_USER_PASSWORD } from '../../../stand_in/state';
import { withStandIn } from '../../test/stand_in_fixture';
import { PasswordViewModel } from './password';

const fixture = withStandIn();

function filled(old: string, password: string, confirm: string) {
  const model = new PasswordViewModel();
  model.updateOldPassword(old);
  model.updatePassword(password);
  model.updateConfirmPassword(confirm);
  return model;
}

describe('PasswordViewModel', () => {
  // The comparison is exact: a trailing blank or another case in the confirmation makes the form
  // invalid. One character is enough, a blank counts as filled, and the new password may equal the
  // old.
  it.each([
    ['', 'new1', 'new1', false],
    ['old', '', '', false],
    ['old', 'new1', '', false],
    ['old', 'new1', 'new1 ', false],
    ['old', 'new1', 'New1', false],
    ['old', 'a', 'a', true],
    ['same', 'same', 'same', true],
    [' ', ' ', ' ', true],
  ])('old %j, new %j, confirmation %j: valid %s', (old, password, confirm, valid) => {
    expect(filled(old, password, confirm).isFormValid).toBe(valid);
  });

  it('changes the password on the service, sending the two as typed', async () => {
    await fixture.signIn();
    const model = filled(SEED_USER_PASSWORD, 'Xiuying#2027', 'Xiuying#2027');
    let notified = 0;
    // Added after the fields are filled, so the two notifications counted below come from the
    // change alone.
    model.addListener(() => notified++);
    expect(await model.changePassword()).toBe(true);
    expect(model.errorMessage).toBeNull();
    expect(notified).toBe(2);
    const sent = fixture.standIn.state.requests.find((r) => r.path === '/user/base/account/password');
    // The confirmation stays on the client; only the old and new passwords are sent.
    expect(sent?.body).toEqual({ old_password: SEED_USER_PASSWORD, new_password: 'Xiuying#2027' });
    expect(fixture.standIn.state.account('u-1001')?.password).toBe('Xiuying#2027');
    // Nothing of either password reaches the log.
    expect(fixture.lines.join('\n')).not.toMatch(/Xiuying#2027|lanhe123/);
  });

  it('a refused change says "修改密码失败: " and the error, and never fails itself', async () => {
    await fixture.signIn();
    // The form itself is valid, so the refusal comes from the service and its error text ends up
    // in the message.
    const model = filled('wrong', 'n', 'n');
    expect(await model.changePassword()).toBe(false);
    expect(model.errorMessage).toBe('修改密码失败: AppError: 原密码错误 (Code: 10000)');
    model.clearErrorMessage();
    expect(model.errorMessage).toBeNull();
  });

  it('without a stored sign-in the change fails before anything is sent', async () => {
    const model = filled('a', 'b', 'b');
    expect(await model.changePassword()).toBe(false);
    expect(model.errorMessage).toBe('修改密码失败: AppError: Not login. (Code: 10001)');
    // The empty list proves that the missing sign-in was noticed before any request went out.
    expect(fixture.standIn.state.requests).toEqual([]);
  });
});
