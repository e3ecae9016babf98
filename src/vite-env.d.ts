/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Vite fills these from VITE_-prefixed variables, as strings fixed at build time. With no
 * top-level import or export in the file, this interface is global and merges with the one from
 * vite/client; adding such a line would end that. An optional field can be undefined, so a reader
 * must handle its absence.
 */
interface ImportMetaEnv {
  readonly VITE_BACKEND_HOST?: string;
  readonly VITE_CDN_HOST?: string;
  readonly VITE_IM_APP_ID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string;
  readonly VITE_APP_VERSION?: string;
  /** "1" exposes the test hooks (window.__push) in a production build for browser tests. */
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_QUIET_LOG?: string;
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_WEB_DOMAIN?: string;
  readonly VITE_INVITE_HOST?: string;
  readonly VITE_ANDROID_PACKAGE_NAME?: string;
  readonly VITE_APP_SITE_URL?: string;
  readonly VITE_ICP_FILING_NUMBER?: string;
  readonly VITE_APP_FILING_NUMBER?: string;
  readonly VITE_POLICE_FILING_OFFICE?: string;
  readonly VITE_POLICE_FILING_QUERY_URL?: string;
  readonly VITE_UNDERAGE_BACKGROUND_URL?: string;
}
