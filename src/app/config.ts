// The one place that reads build settings. Every default points at the sample blogs served by
// `npm start` / `npm run preview`, so a fresh clone runs without any setting.
//
// Each setting is read as a literal `import.meta.env.VITE_NAME`, which Vite replaces with that one
// value. Never take `import.meta.env` as a whole: Vite would then write every VITE_* variable of
// the build machine into the bundle, whatever it holds.

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export interface BuildConfig {
  /** Main blog base address, used as is when running as the Android app. */
  baseURI: string;
  baseUrlTamil: string;
  baseUrlSettings: string;
  /**
   * The notification list, through the relay that adds the push service's REST key on the server
   * side. Relative addresses are resolved against the page's origin.
   */
  pushRelayUrl: string;
  pushAppId: string;
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  analyticsTrackerId: string;
  storePageUrl: string;
  supportEmail: string;
  /** Version code of this build, reported as the installed version in a browser. */
  versionCode: number;
  /** Host of the web app, whose song addresses the Android app opens and shares. */
  appHost: string;
}

export const SAMPLE_PUSH_APP_ID = '5f0c8a1e-3b7d-4c2a-9e61-0d4b8f2a7c35';

/**
 * The defaults of the settings that name the blogs and the relay: the sample blogs' addresses (the
 * Android app reads them directly; a browser through its own origin's forwarding paths).
 */
export const ADDRESS_DEFAULTS = {
  VITE_MAIN_BLOG: 'https://melodune-sample.blogspot.com/',
  VITE_TAMIL_BLOG: 'https://melodune-tamil-sample.blogspot.com/',
  VITE_SETTINGS_BLOG: 'https://melodune-settings-sample.blogspot.com/',
  VITE_PUSH_RELAY_URL: '/apipush/api/v1/notifications',
} as const;

export function readBuildConfig(): BuildConfig {
  return {
    baseURI: setting(import.meta.env.VITE_MAIN_BLOG, ADDRESS_DEFAULTS.VITE_MAIN_BLOG),
    baseUrlTamil: setting(import.meta.env.VITE_TAMIL_BLOG, ADDRESS_DEFAULTS.VITE_TAMIL_BLOG),
    baseUrlSettings: setting(import.meta.env.VITE_SETTINGS_BLOG, ADDRESS_DEFAULTS.VITE_SETTINGS_BLOG),
    pushRelayUrl: setting(import.meta.env.VITE_PUSH_RELAY_URL, ADDRESS_DEFAULTS.VITE_PUSH_RELAY_URL),
    pushAppId: setting(import.meta.env.VITE_PUSH_APP_ID, SAMPLE_PUSH_APP_ID),
    bannerAdUnitId: setting(import.meta.env.VITE_BANNER_AD_UNIT, 'ca-app-pub-0000000000000000/0000000001'),
    interstitialAdUnitId: setting(
      import.meta.env.VITE_INTERSTITIAL_AD_UNIT,
      'ca-app-pub-0000000000000000/0000000002',
    ),
    analyticsTrackerId: setting(import.meta.env.VITE_ANALYTICS_ID, 'UA-000000-1'),
    storePageUrl: setting(
      import.meta.env.VITE_STORE_PAGE,
      'https://play.google.com/store/apps/details?id=com.melodune.app',
    ),
    supportEmail: setting(import.meta.env.VITE_SUPPORT_EMAIL, 'support@melodune.example'),
    versionCode: Number(setting(import.meta.env.VITE_VERSION_CODE, '1')),
    appHost: setting(import.meta.env.VITE_APP_HOST, 'melodune.example'),
  };
}
