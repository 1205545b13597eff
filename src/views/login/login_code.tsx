/*
 * Renders the SMS-code sign-in form and turns the outcome of an attempt into navigation or a
 * message. The phone and code texts live in component state, while the agreement tick, phone
 * validity, send-button state and last answer live in a LoginViewModel made for this page. A tap
 * on the sign-in button checks the tick, then the two fields, and only then asks the service.
 * Success loads the user and puts home in place of the sign-in pages; an unknown number is picked
 * up by an effect that watches the model.
 */
import { useEffect, useRef, useState } from 'react';
import { unawaited } from '../../common/log';
import { Utils } from '../../common/utils';
import { useNavigator } from '../../routers/navigator';
import { readModel } from '../../view_models/app_models';
import { LoginViewModel } from '../../view_models/login/login';
import { UserViewModel } from '../../view_models/user/user';
import { afterFrame, showErrorOnce } from '../base/after_frame';
import { usePageModel } from '../base/use_page_model';
import { Agreement, showAgreementDialog } from './agreement';
import { EnvelopeIcon, ForwardArrow, PhoneIcon } from './login_icons';
import './login.css';

/**
 * The sign-in by SMS code, and the way in for new users: a number without an account goes on to sign-up
 * with the registration token the service answered with.
 */
export function LoginByCode() {
  const navigator = useNavigator();
  const model = usePageModel(() => new LoginViewModel());
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // A ref, not state: it changes at once and without a render, so a second tap that arrives before
  // the next render already sees true and stops.
  const signingIn = useRef(false);

  // A number without an account: sign-up opens once per answer, above this page.
  useEffect(() => {
    if (!model.userNotFound) return;
    // The token is handed to the route before the flag is cleared. Clearing it lets a later answer
    // of the same kind raise it again and rerun this effect.
    void navigator.pushNamed('/login/signup', model.phoneToken);
    model.clearUserNotFound();
  }, [model, model.userNotFound, navigator]);

  const signIn = async () => {
    // Checked before the fields, so an unticked user with an empty form sees the dialog and not a
    // toast.
    if (!model.isAgreedToTerms) {
      void showAgreementDialog(navigator, () => model.toggleAgreement(true));
      return;
    }
    if (phone === '') return Utils.showToast('手机号不能为空');
    if (code === '') return Utils.showToast('验证码不能为空');
    if (signingIn.current) return;
    // Set only after the checks: a return above the try would never reach the finally that resets
    // it.
    signingIn.current = true;
    try {
      if (await model.loginByCode(phone, code)) {
        // Awaited before leaving, so home opens only once this load has ended.
        await readModel(UserViewModel).loadUserData();
        void navigator.pushNamedAndRemoveUntil('/');
      } else if (model.errorMessage !== null) {
        // A refused sign-in is shown once, after the frame that drew its outcome. (A number without an
        // account has no message: the effect above sends it on to sign-up.)
        afterFrame(() => showErrorOnce(model));
      }
    } finally {
      signingIn.current = false;
    }
  };

  return (
    <div className="login-page" data-page="LoginByCode">
      <div className="login-logo">
        <img src="assets/images/logo_en.png" width={130} height={90} alt="岚禾健康" />
      </div>
      <div className="login-block">
        <div className="login-header">
          <h1 className="login-title">短信验证码登录</h1>
          <button
            type="button"
            className="login-switch"
            onClick={() => void navigator.pushNamed('/login/password', { isAgree: model.isAgreedToTerms })}
          >
            账号密码登录
            <ForwardArrow />
          </button>
        </div>
        <div style={{ height: 40 }} />
        <div className="login-field">
          <PhoneIcon />
          <input
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            placeholder="请输入手机号码"
            value={phone}
            onChange={(e) => {
              setPhone(e.target.value);
              // Takes the event's text, since phone still holds the previous text until the next
              // render.
              model.updatePhoneValidity(e.target.value);
            }}
          />
        </div>
        <div style={{ height: 16 }} />
        <div className="login-field">
          <EnvelopeIcon />
          <input
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入短信验证码"
            value={code}
            onChange={(e) => setCode(e.target.value)}
          />
          <button
            type="button"
            className="login-code-button"
            disabled={!(model.isPhoneValid && model.canSendCode)}
            onClick={() => unawaited(model.sendCode(phone))}
          >
            {model.codeButtonText}
          </button>
        </div>
        <div style={{ height: 40 }} />
        <button
          type="button"
          className="login-button"
          disabled={!model.isPhoneValid}
          onClick={() => unawaited(signIn())}
        >
          登录
        </button>
      </div>
      <div className="login-spacer" />
      <div className="login-footer">
        <Agreement
          checked={model.isAgreedToTerms}
          onChanged={(v) => model.toggleAgreement(v)}
          navigator={navigator}
        />
      </div>
    </div>
  );
}
