/**
 * Every setting of the build in one place: hosts, identifiers and addresses come from VITE_* variables.
 * Development, tests and the demo build point at the local stand-in; when the demo build is served by the
 * stand-in itself, its origin is the API base, so one server on any loopback port serves everything.
 */

const env = import.meta.env;

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://127.0.0.1:8787';
}

function setting(value: string | undefined, fallback: () => string): string {
  return value !== undefined && value !== '' ? value : fallback();
}

const isProduction = env.PROD && env.MODE === 'production';
const apiBase = setting(env.VITE_API_BASE, origin);

export const config = {
  /** True in the demo and test build, whose Bluetooth, Wi-Fi and hotspot peers are simulated. */
  simulated: env.MODE === 'demo' || env.VITE_SIMULATED === 'true',
  production: isProduction,
  apiBase,
  /** The update host and the path of its check ("/rest/v/" + package + "-" + version + "-official-android"). */
  updateHost: setting(env.VITE_UPDATE_HOST, () => apiBase),
  updatePath: setting(env.VITE_UPDATE_PATH, () => '/rest/v/'),
  /** Site identifier sent with sign-in and registration (26 characters, ULID form). */
  siteId: setting(env.VITE_SITE_ID, () => '01HV3K6Q0Z8M4T2N7R5W9X1Y3B'),
  /** Site identifier of the home-care catalogue queries. */
  homecareSiteId: setting(env.VITE_HOMECARE_SITE_ID, () => '01HV3K7A2C4E6G8J0K2M4P6R8T'),
  /** The service's web site, which serves the agreements. */
  webSite: setting(env.VITE_WEB_SITE, () => apiBase),
  agreementServiceUrl: '',
  agreementPrivacyUrl: '',
  helpUrl: setting(env.VITE_HELP_URL, () => `${apiBase}/help`),
  /** The web site's filing line on the about page: its label and ICP filing number in one text. */
  icpFiling: setting(env.VITE_ICP_FILING, () => 'ICP备案号：浙ICP备2026010188号-1'),
  /** The about page's rights notices; "{year}" in the English one becomes the current year. */
  rightsNoticeZh: setting(env.VITE_RIGHTS_NOTICE_ZH, () => '岚禾健康 版权所有'),
  rightsNoticeEn: setting(
    env.VITE_RIGHTS_NOTICE_EN,
    () => 'Copyright © 2021-{year} Lanhe Health. All Rights Reserved.',
  ),
  /** Object storage endpoint override: the stand-in's storage in development and tests. */
  cosDomain: setting(env.VITE_COS_DOMAIN, () => (isProduction ? '' : `${apiBase}/cos`)),
  /**
   * The home sensor's own hotspot (TCP hand-over, and the HTTP form of the provisioning page). The phone
   * build talks to the sensor's address on its hotspot; every other build to loopback, where the tests and
   * the demo's simulated sensor answer, so nothing of theirs is ever sent to a private-range address.
   */
  deviceHotspotHost: setting(env.VITE_DEVICE_HOTSPOT_HOST, () =>
    isProduction ? '192.168.1.1' : '127.0.0.1',
  ),
  deviceHotspotPort: Number(setting(env.VITE_DEVICE_HOTSPOT_PORT, () => '61259')),
  deviceHttpBase: setting(env.VITE_DEVICE_HTTP_BASE, () =>
    isProduction ? 'http://192.168.1.1' : 'http://127.0.0.1',
  ),
  /** The service home's two banners: title, picture and the page each opens (pages of the web site by default). */
  banners: [
    {
      title: '健康监测套装',
      image: setting(env.VITE_BANNER_1_IMAGE, () => `${env.BASE_URL}assets/images/service/banner_1.jpg`),
      link: env.VITE_BANNER_1_LINK ?? '',
    },
    {
      title: setting(env.VITE_BANNER_2_TITLE, () => '居家上门服务'),
      image: setting(env.VITE_BANNER_2_IMAGE, () => `${env.BASE_URL}assets/images/service/banner_2.jpg`),
      link: env.VITE_BANNER_2_LINK ?? '',
    },
  ],
  /** The camera vendor's web host: a device QR text that contains it is the vendor's plain form. */
  cameraVendorHost: setting(env.VITE_CAMERA_VENDOR_HOST, () => 'cam.yunmu.example'),
};

config.agreementServiceUrl = `${config.webSite}/agreement/service`;
config.agreementPrivacyUrl = `${config.webSite}/agreement/privacy`;
config.banners[0].link ||= `${config.webSite}/promotion/health-kit`;
config.banners[1].link ||= `${config.webSite}/promotion/home-care`;

export type AppConfig = typeof config;
