// Build-time settings. Defaults fit the local stand-in served from the app's own origin.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:5173';
}

const webDomain = text(env.VITE_WEB_DOMAIN, 'example.com');

export const Settings = {
  get backendHost(): string {
    return text(env.VITE_BACKEND_HOST, origin());
  },
  get apiBaseUrl(): string {
    return `${this.backendHost}/api`;
  },
  get cdnHost(): string {
    return text(env.VITE_CDN_HOST, origin());
  },
  imAppId: Number(text(env.VITE_IM_APP_ID, '1600000001')),
  pushAppKey: text(env.VITE_PUSH_APP_KEY, 'local-push-key'),
  wechatAppId: text(env.VITE_WECHAT_APP_ID, 'wx5b3f90c21e8a6d47'),
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, 'https://app.example.com/wx/'),
  appVersion: text(env.VITE_APP_VERSION, __APP_VERSION__),
  // The operator's contact values quoted by the legal texts.
  customerServicePhone: text(env.VITE_CUSTOMER_SERVICE_PHONE, '400-000-0000'),
  contactEmail: text(env.VITE_CONTACT_EMAIL, 'support@example.com'),
  webDomain,
  /** The web host that serves invitation links. */
  inviteHost: text(env.VITE_INVITE_HOST, webDomain),
  androidPackageName: text(env.VITE_ANDROID_PACKAGE_NAME, 'com.chengguo.travel'),
  // The operator's filing details shown on the About page.
  appSiteUrl: text(env.VITE_APP_SITE_URL, 'https://example.com'),
  icpFilingNumber: text(env.VITE_ICP_FILING_NUMBER, '浙ICP备00000000号-1'),
  appFilingNumber: text(env.VITE_APP_FILING_NUMBER, '浙ICP备00000000号-2A'),
  policeFilingOffice: text(env.VITE_POLICE_FILING_OFFICE, '杭州市公安局网络安全保卫支队'),
  policeFilingQueryUrl: text(env.VITE_POLICE_FILING_QUERY_URL, 'https://beian.mps.gov.cn'),
  /** Background picture of the underage notice; the default ships with the app. */
  underageBackgroundUrl: text(env.VITE_UNDERAGE_BACKGROUND_URL, '/assets/images/underage-bg.svg'),
};
