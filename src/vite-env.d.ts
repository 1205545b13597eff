/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each entry is optional, so a reader must handle undefined for a variable the build does not
   * set.
   */
  readonly VITE_API_BASE?: string;
  readonly VITE_UPDATE_HOST?: string;
  readonly VITE_UPDATE_PATH?: string;
  readonly VITE_SITE_ID?: string;
  readonly VITE_HOMECARE_SITE_ID?: string;
  readonly VITE_WEB_SITE?: string;
  readonly VITE_HELP_URL?: string;
  readonly VITE_ICP_FILING?: string;
  readonly VITE_RIGHTS_NOTICE_ZH?: string;
  readonly VITE_RIGHTS_NOTICE_EN?: string;
  readonly VITE_COS_DOMAIN?: string;
  readonly VITE_DEVICE_HOTSPOT_HOST?: string;
  /**
   * Arrives as text, like the other entries; convert it before using it as a number.
   */
  readonly VITE_DEVICE_HOTSPOT_PORT?: string;
  readonly VITE_DEVICE_HTTP_BASE?: string;
  readonly VITE_BANNER_1_IMAGE?: string;
  readonly VITE_BANNER_1_LINK?: string;
  readonly VITE_BANNER_2_TITLE?: string;
  readonly VITE_BANNER_2_IMAGE?: string;
  readonly VITE_BANNER_2_LINK?: string;
  readonly VITE_CAMERA_VENDOR_HOST?: string;
  /**
   * A string, so even 'false' or '0' counts as true in a bare condition.
   */
  readonly VITE_SIMULATED?: string;
  readonly VITE_PACKAGE_NAME?: string;
  readonly VITE_APP_VERSION?: string;
}
