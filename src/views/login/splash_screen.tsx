/*
 * Shows the agreement card of the first start and acts on the answer. Agreeing stores the consent
 * in the preferences and then lets the user model load with the navigator; declining exits the app
 * through the platform control. The two links open the policy and the agreement and leave the
 * consent untouched.
 */
import { useRef } from 'react';
import { unawaited } from '../../common/log';
import { appControl } from '../../platform/app_control';
import { preferences } from '../../platform/preferences';
import { useNavigator } from '../../routers/navigator';
import { readModel } from '../../view_models/app_models';
import { UserViewModel } from '../../view_models/user/user';
import { openPrivacyPolicy, openServiceAgreement } from './agreement';
import './login.css';

/**
 * The consent is stored under this key as the text 'true', not as a boolean. With another key,
 * consents stored earlier would no longer be found.
 */
export const AGREE_TERMS_KEY = 'agreeTerms';

/**
 * First start: the agreement card. "同意" remembers the consent and goes on as the start-up decision says
 * (to the code sign-in); "不同意" leaves the app and stores nothing.
 */
export function SplashScreen() {
  const navigator = useNavigator();
  const agreeing = useRef(false);

  const agree = async () => {
    // A second press while the first is still storing or loading does nothing, so the consent is
    // not written twice and the load does not run twice.
    if (agreeing.current) return;
    agreeing.current = true;
    try {
      // Awaited first, so the consent is stored before the load begins; if storing throws, the
      // load is not started.
      await preferences.get().set(AGREE_TERMS_KEY, 'true');
      await readModel(UserViewModel).loadUserData(navigator);
    } finally {
      // Cleared after a failure too, so the user can press again.
      agreeing.current = false;
    }
  };

  return (
    <div className="splash-page" data-page="SplashScreen">
      <div className="login-spacer" />
      <section className="splash-card">
        <h1 className="splash-title">服务协议与隐私政策</h1>
        <p className="splash-text">
          根据最新监管要求，特向您说明：您提供个人移动电话号码即可使用基本功能服务。您同意
          <button type="button" className="agreement-link" onClick={() => void openPrivacyPolicy(navigator)}>
            《岚禾健康隐私政策》
          </button>
          ，仅代表您知悉和同意使用基本功能时我们收集、处理相关必要信息，不代表您同意我们收集、处理非必要个人信息。提供扩展功能收集的个人信息将在您使用具体功能时单独征求您的同意。请您了解，您需要注册成为岚禾健康用户后，方可使用我们的服务。关于注册、使用服务过程中的权利及义务，您可以参考
          <button
            type="button"
            className="agreement-link"
            onClick={() => void openServiceAgreement(navigator)}
          >
            《岚禾健康服务协议》
          </button>
          。
        </p>
        <button type="button" className="splash-button splash-agree" onClick={() => unawaited(agree())}>
          同意
        </button>
        <button
          type="button"
          className="splash-button splash-disagree"
          onClick={() => unawaited(appControl.get().exit())}
        >
          不同意
        </button>
      </section>
    </div>
  );
}
