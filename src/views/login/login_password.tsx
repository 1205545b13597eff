/*
 * Draws the password sign-in page and runs the sign-in. The two typed texts and the password's
 * visibility are component state, while agreement to the terms is kept in the page's login view
 * model, which both the footer checkbox and the agreement dialog change. A press of the button
 * passes three checks in order: terms agreed, both texts filled, no sign-in already running. Then
 * the model gets the texts; a success loads the user's data and moves to '/', and a refusal is
 * logged and shown after a frame.
 */
import { useRef, useState } from 'react';
import { log, unawaited } from '../../common/log';
import { Utils } from '../../common/utils';
import { useNavigator } from '../../routers/navigator';
import { readModel } from '../../view_models/app_models';
import { LoginViewModel } from '../../view_models/login/login';
import { UserViewModel } from '../../view_models/user/user';
import { afterFrame, showErrorOnce } from '../base/after_frame';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';
import { Agreement, showAgreementDialog } from './agreement';
import { EnvelopeIcon, EyeIcon, PadlockIcon } from './login_icons';
import './login.css';

/** The sign-in by account name (e-mail or mobile number) and password. */
export function LoginByPassword({ isAgree }: { isAgree: boolean }) {
  const navigator = useNavigator();
  const model = usePageModel(() => {
    const m = new LoginViewModel();
    if (isAgree) m.toggleAgreement(true);
    return m;
  });
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const passwordField = useRef<HTMLInputElement>(null);
  // A ref, not state: signIn sees the current value at once, even from a closure of an earlier
  // render, and a change draws nothing.
  const signingIn = useRef(false);

  const signIn = async () => {
    // The terms are checked before the texts, so a press with nothing agreed and nothing typed
    // opens the dialog, not the toast. Agreeing there only ticks the terms; signing in takes
    // another press.
    if (!model.isAgreedToTerms) {
      passwordField.current?.blur();
      void showAgreementDialog(navigator, () => model.toggleAgreement(true));
      return;
    }
    if (account === '' || password === '') return Utils.showToast('请输入账号和密码');
    // No await lies between this check and the next line, so two quick presses cannot both get
    // through.
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      // The texts go as typed: a blank at either end of a password is part of it.
      if (await model.loginByPassword(account, password)) {
        // Awaited before the move, so '/' opens after the load has finished. If the load throws,
        // the page does not move on.
        await readModel(UserViewModel).loadUserData();
        void navigator.pushNamedAndRemoveUntil('/');
      } else {
        log(`登录失败: ${model.errorMessage}`);
        afterFrame(() => showErrorOnce(model));
      }
    } finally {
      // Runs after a success, a refusal and a throw alike; otherwise one failed attempt would
      // leave the button without effect.
      signingIn.current = false;
    }
  };

  return (
    <div className="login-page" data-page="LoginByPassword">
      <AppBar style={{ background: '#f5f5f9' }} />
      <div style={{ height: 60 }} />
      <div className="login-block">
        <h1 className="login-title">账号密码登录</h1>
        <div style={{ height: 50 }} />
        <div className="login-field">
          <EnvelopeIcon />
          <input
            type="text"
            autoComplete="username"
            aria-label="账号"
            placeholder="请输入邮箱/手机号码"
            value={account}
            onChange={(e) => {
              setAccount(e.target.value);
              model.updateAccountValidity();
            }}
          />
        </div>
        <div style={{ height: 16 }} />
        <div className="login-field">
          <PadlockIcon />
          <input
            ref={passwordField}
            type={showPassword ? 'text' : 'password'}
            autoComplete="current-password"
            aria-label="密码"
            placeholder="请输入密码"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          <button
            type="button"
            className="login-eye"
            aria-label={showPassword ? '隐藏密码' : '显示密码'}
            onClick={() => setShowPassword(!showPassword)}
          >
            <EyeIcon crossed={showPassword} />
          </button>
        </div>
        <div style={{ height: 40 }} />
        <button type="button" className="login-button" onClick={() => unawaited(signIn())}>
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
