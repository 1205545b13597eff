import { unawaited } from '../../common/log';
import { config } from '../../config';
import { HexColor } from '../../constants/app_theme';
import { useNavigator } from '../../routers/navigator';
import { UpdateViewModel } from '../../view_models/update/update';
import { AppBar } from '../base/app_bar';
import { usePageModel } from '../base/use_page_model';
import './user.css';

const LOGO_SHADOW = new HexColor('#F0F0F0').css;

export const ABOUT_LINKS = [
  { text: '《软件许可及服务协议》', url: () => config.agreementServiceUrl },
  { text: '《隐私政策》', url: () => config.agreementPrivacyUrl },
] as const;

/** The English rights notice of the given year (the page passes the phone's current year). */
export function rightsNoticeEn(year: number): string {
  return config.rightsNoticeEn.replaceAll('{year}', String(year));
}

/**
 * "关于": the app's logo, name and version, the agreements, the filing line and the rights notices. Its
 * own update state only reads the package information; it never checks for a release, so this page never
 * opens the update dialog.
 */
export function About() {
  const navigator = useNavigator();
  const info = usePageModel(() => {
    const model = new UpdateViewModel();
    unawaited(model.getAppInfo());
    return model;
  });
  return (
    <div className="page about-page" data-page="About">
      <AppBar title="关于" />
      <div className="page-body about-body">
        <div className="about-upper">
          <div className="about-logo" style={{ boxShadow: `0 2px 12px 4px ${LOGO_SHADOW}` }}>
            <img src="assets/images/app_icon.png" alt="" width={72} height={72} />
          </div>
          <div className="about-name" data-testid="about-name">
            {info.appName}
          </div>
          <div className="about-version" data-testid="about-version">
            当前版本: v{info.appVersion}
          </div>
        </div>
        <div className="about-lower">
          {ABOUT_LINKS.map((link) => (
            <button
              key={link.text}
              type="button"
              className="about-link"
              onClick={() => void navigator.pushNamed('/webview', { url: link.url(), title: link.text })}
            >
              {link.text}
            </button>
          ))}
          <div className="about-line">{config.icpFiling}</div>
          <div className="about-line">{config.rightsNoticeZh}</div>
          <div className="about-line">{rightsNoticeEn(new Date().getFullYear())}</div>
        </div>
      </div>
    </div>
  );
}
