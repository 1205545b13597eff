/*
 * Draws a form of three password rows and one save button. The typed texts live in a view model: a
 * keystroke goes to the model through its update methods and comes back as the input's value,
 * while whether a row shows its text stays inside that row. Saving passes the model's change call
 * to a form submission, which also holds the callback for closing the page.
 */
import { useState } from 'react';
import { unawaited } from '../../common/log';
import { useRoute } from '../../routers/navigator';
import { PasswordViewModel } from '../../view_models/user/password';
import { AppBar } from '../base/app_bar';
import { FormSubmission } from '../base/form_submission';
import { usePageModel } from '../base/use_page_model';
import { EyeIcon } from '../login/login_icons';
import { closeIfShown } from './close_page';
import './user.css';

/**
 * The label also builds the input's id, which ties the label element to its input. Labels on one
 * page therefore have to differ, or two inputs would share an id.
 */
function PasswordRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // Kept per row, so revealing one password leaves the others masked.
  const [shown, setShown] = useState(false);
  return (
    <div className="form-row">
      <label className="form-row-label" htmlFor={`password-${label}`}>
        {label}
      </label>
      <input
        id={`password-${label}`}
        className="form-row-input"
        type={shown ? 'text' : 'password'}
        autoComplete="off"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
      <button
        type="button"
        className="form-row-eye"
        aria-label={shown ? `隐藏${label}` : `显示${label}`}
        onClick={() => setShown(!shown)}
      >
        <EyeIcon crossed={shown} />
      </button>
    </div>
  );
}

/** "修改密码": the old password and the new one twice; "保存修改" works once all three agree. */
export function ResetPassword() {
  const { navigator, entry } = useRoute();
  const model = usePageModel(() => new PasswordViewModel());
  // The submission takes the model, so the model has to be created first.
  const submission = usePageModel(() => new FormSubmission(model, closeIfShown(navigator, entry)));
  const valid = model.isFormValid;
  return (
    <div className="page reset-password-page" data-page="ResetPassword">
      <AppBar title="修改密码" />
      <div className="page-body form-body">
        <div className="form-rows">
          <PasswordRow
            label="旧密码"
            hint="请输入旧密码"
            value={model.oldPassword}
            onChange={(t) => model.updateOldPassword(t)}
          />
          <PasswordRow
            label="新密码"
            hint="请输入新密码"
            value={model.password}
            onChange={(t) => model.updatePassword(t)}
          />
          <PasswordRow
            label="确认密码"
            hint="请再次输入密码"
            value={model.confirmPassword}
            onChange={(t) => model.updateConfirmPassword(t)}
          />
        </div>
        <button
          type="button"
          className="form-button"
          aria-disabled={!valid}
          onClick={() => {
            // aria-disabled only announces the state and the button still gets clicks, so validity
            // is tested again here.
            if (valid) unawaited(submission.submit(() => model.changePassword(), '保存成功'));
          }}
        >
          保存修改
        </button>
      </div>
    </div>
  );
}
