import { config } from '../../config';
import { type NavigatorState, useBackHandler, useRoute } from '../../routers/navigator';
import { TickIcon } from './login_icons';
import './login.css';

/** The service agreement in the in-app web view; back returns to the page (or dialog) that opened it. */
export function openServiceAgreement(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed('/webview', { title: '服务协议', url: config.agreementServiceUrl });
}

export function openPrivacyPolicy(navigator: NavigatorState): Promise<unknown> {
  return navigator.pushNamed('/webview', { title: '隐私政策', url: config.agreementPrivacyUrl });
}

/** "《服务协议》和《隐私政策》", each title a link. */
function AgreementLinks({ navigator }: { navigator: NavigatorState }) {
  return (
    <>
      <button type="button" className="agreement-link" onClick={() => void openServiceAgreement(navigator)}>
        《服务协议》
      </button>
      和
      <button type="button" className="agreement-link" onClick={() => void openPrivacyPolicy(navigator)}>
        《隐私政策》
      </button>
    </>
  );
}

/** The agreement row of both sign-in pages: the tick box and "我已阅读并同意《服务协议》和《隐私政策》". */
export function Agreement({
  checked,
  onChanged,
  navigator,
}: {
  checked: boolean;
  onChanged: (value: boolean) => void;
  navigator: NavigatorState;
}) {
  return (
    <div className="agreement-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label="同意服务协议与隐私政策"
        className="agreement-check"
        onClick={() => onChanged(!checked)}
      >
        {checked && <TickIcon />}
      </button>
      <span>
        我已阅读并同意
        <AgreementLinks navigator={navigator} />
      </span>
    </div>
  );
}

function AgreementDialog({ onAgree }: { onAgree: () => void }) {
  const { navigator, entry } = useRoute();
  // A tap beside the dialog does nothing; the back button closes it as "取消" does.
  useBackHandler(() => {
    navigator.removeRoute(entry);
    return true;
  });
  return (
    <div className="agreement-dialog" role="alertdialog" aria-labelledby="agreement-dialog-title">
      <div className="agreement-dialog-text">
        <h2 className="agreement-dialog-title" id="agreement-dialog-title">
          服务协议与隐私条款
        </h2>
        <div className="agreement-dialog-content">
          为保障你的合法权益，请阅读并同意
          <AgreementLinks navigator={navigator} />
        </div>
      </div>
      <div className="agreement-dialog-actions">
        <button type="button" onClick={() => navigator.removeRoute(entry)}>
          取消
        </button>
        <button
          type="button"
          onClick={() => {
            onAgree();
            navigator.removeRoute(entry);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/**
 * Asks a user who signs in without the tick to agree. "同意" ticks the box and closes the dialog; neither
 * action signs in. Links opened from it lie above it, and back from them returns to it.
 */
export function showAgreementDialog(navigator: NavigatorState, onAgree: () => void): Promise<unknown> {
  return navigator.push({
    settings: {},
    kind: 'dialog',
    barrierDismissible: false,
    build: () => <AgreementDialog onAgree={onAgree} />,
  });
}
