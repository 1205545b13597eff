/*
 * Draws the registration form for a new user, with a strength bar under each filled password
 * field. Values go to a signup view model as they are typed or picked, and that model says whether
 * the form is valid; the page itself keeps only the birthday's text and a flag for a running
 * registration. A press on a valid form calls the model's signup with the token. Success moves to
 * '/', and a refusal shows the model's error after a frame.
 */
import { useRef, useState } from 'react';
import { log, unawaited } from '../../common/log';
import { Utils } from '../../common/utils';
import { cssColor } from '../../constants/app_theme';
import { useNavigator } from '../../routers/navigator';
import { SIGNUP_GENDERS, SignupViewModel } from '../../view_models/login/signup';
import { pickBirthday, sameDay } from '../../widgets/common/birthday_sheet';
import { afterFrame, showErrorOnce } from '../base/after_frame';
import { usePageModel } from '../base/use_page_model';
import { EyeIcon } from './login_icons';
import {
  EMPTY_SEGMENT,
  estimatePasswordStrength,
  filledSegments,
  STRENGTH_SEGMENTS,
  strengthColor,
} from './password_strength';
import './login.css';

/** Eight segments under a password field, filled and coloured by the password's estimated strength. */
export function StrengthBar({ password }: { password: string }) {
  // For "abcdef" the estimate is 0.5 (six of twelve characters) × 0.55 (one kind) × 1 (no repeats)
  // = 0.275, which fills three segments in yellow.
  const strength = estimatePasswordStrength(password);
  const filled = filledSegments(strength);
  const colour = cssColor(strengthColor(strength));
  return (
    <div className="strength-bar" data-testid="strength-bar" data-filled={filled}>
      {Array.from({ length: STRENGTH_SEGMENTS }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the segments are a fixed row
        <span key={i} style={{ background: i < filled ? colour : cssColor(EMPTY_SEGMENT) }} />
      ))}
    </div>
  );
}

/**
 * A password input with its own show/hide switch and strength bar. The text is held here to draw
 * the input and the bar, and each change is also passed up through onChange. The parent hands no
 * text back, so it cannot clear or correct the field; the two fields on the page are shown and
 * hidden independently.
 */
function PasswordField({ label, onChange }: { label: string; onChange: (text: string) => void }) {
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  return (
    <div>
      <label className="signup-field">
        <span className="signup-field-label">{label}</span>
        <span className="signup-field-row">
          <input
            type={shown ? 'text' : 'password'}
            autoComplete="new-password"
            aria-label={label}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              onChange(e.target.value);
            }}
          />
          <button
            type="button"
            className="login-eye"
            aria-label={shown ? `隐藏${label}` : `显示${label}`}
            onClick={(e) => {
              // The button lies inside the label, whose default action is to pass a click on to
              // its input; cancelling the default leaves the toggle as the click's only effect.
              e.preventDefault();
              setShown(!shown);
            }}
          >
            <EyeIcon crossed={shown} />
          </button>
        </span>
      </label>
      {text !== '' && <StrengthBar password={text} />}
    </div>
  );
}

/** A new user's account: nickname, gender, birthday and password, registered with the sign-in's token. */
export function Signup({ token }: { token: string }) {
  const navigator = useNavigator();
  const model = usePageModel(() => new SignupViewModel());
  const [birthdayText, setBirthdayText] = useState('');
  // Held across the awaited request, and a ref so that a second press reads it without waiting for
  // a new render.
  const submitting = useRef(false);

  const chooseBirthday = async () => {
    // The picker is given the model's present birthday, so reopening it can start from the earlier
    // choice.
    const date = await pickBirthday(navigator, model.birthday);
    log(`出生日期: ${date ? Utils.formatTime(date, 'yyyy-MM-dd') : 'null'}`);
    // Closing the picker without a date, or picking the day already stored, changes neither model
    // nor text. While the model has no birthday, whatever date is picked counts as a change.
    if (!date || (model.birthday && sameDay(date, model.birthday))) return;
    // The model's date and the shown text are set together: the input is read-only and draws
    // birthdayText, not the model, so updating one alone would let them differ.
    model.updateBirthday(date);
    setBirthdayText(Utils.formatTime(date, 'yyyy-MM-dd'));
  };

  const attemptSignup = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      // Only a false result shows the model's error here. A throw skips both branches and goes on
      // to the caller once the flag is cleared.
      if (await model.signup(token)) void navigator.pushNamedAndRemoveUntil('/');
      else afterFrame(() => showErrorOnce(model));
    } finally {
      submitting.current = false;
    }
  };

  // Read once per render, so the button's aria-disabled and its click handler go by the same
  // answer.
  const valid = model.isFormValid;
  return (
    <div className="signup-page" data-page="Signup">
      <div className="signup-title-area">
        <h1 className="signup-title">新用户注册</h1>
      </div>
      <div className="signup-fields">
        <label className="signup-field">
          <span className="signup-field-label">昵称</span>
          <input type="text" aria-label="昵称" onChange={(e) => model.updateNickname(e.target.value)} />
        </label>
        <label className="signup-field signup-gender">
          <span className="signup-field-label">性别</span>
          <select aria-label="性别" value={model.gender} onChange={(e) => model.updateGender(e.target.value)}>
            {SIGNUP_GENDERS.map(([key, label]) => (
              <option key={key} value={key}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <div className="signup-gap" />
        <label className="signup-field">
          <span className="signup-field-label">出生日期</span>
          <input
            type="text"
            aria-label="出生日期"
            readOnly
            value={birthdayText}
            onClick={() => unawaited(chooseBirthday())}
          />
        </label>
        <div className="signup-gap" />
        <PasswordField label="密码" onChange={(t) => model.updatePassword(t)} />
        <div className="signup-gap" />
        <PasswordField label="确认密码" onChange={(t) => model.updateConfirmPassword(t)} />
      </div>
      <div className="signup-button-area">
        <button
          type="button"
          className="signup-button"
          aria-disabled={!valid}
          onClick={() => {
            // aria-disabled only tells assistive technology about the state; the button still
            // receives clicks, so an invalid form has to be stopped here.
            if (valid) unawaited(attemptSignup());
          }}
        >
          完成注册
        </button>
      </div>
    </div>
  );
}
