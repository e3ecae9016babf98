// TEMPORARY stand-ins for pages and the app-control adapter that are being built elsewhere.
// Only the names and props matter; each import of this file moves to the real module when it lands:
//   PrivacyConsentPage   → src/pages/auth/privacy-consent-page.tsx
//   PrivacyPolicyPage    → src/pages/auth/privacy-policy-page.tsx
//   ServiceAgreementPage → src/pages/auth/service-agreement-page.tsx
//   SdkListPage          → src/pages/mine/sdk-list-page.tsx
//   ForceUpdatePage      → src/core/config/force-update-page.tsx
//   appControl           → src/platform/app-control.ts
import { useState } from 'react';
import { Settings } from '../config/settings';
import { useNavigator } from '../hooks/use-navigator';
import { AppBar } from '../widgets/app-bar';
import { PrimaryButton } from '../widgets/primary-button';
import { TextButton } from '../widgets/text-button';
import { useRoute } from '../hooks/use-route';

/**
 * Every method answers a promise, so callers need no change when an adapter has real waiting to
 * do.
 */
export interface AppControl {
  exitApp(): Promise<void>;
  lockPortrait(): Promise<void>;
  setSystemBars(): Promise<void>;
  getVersionName(): Promise<string>;
}

export const appControl: AppControl = {
  // Setting `textContent` removes every child node of the body, leaving only this notice.
  exitApp() {
    document.body.textContent = '应用已关闭';
    return Promise.resolve();
  },
  // This and the next method resolve without doing anything, so callers may await them freely.
  lockPortrait: () => Promise.resolve(),
  setSystemBars: () => Promise.resolve(),
  getVersionName: () => Promise.resolve(Settings.appVersion),
};

/**
 * `as const` keeps values such as 'column' as literal types; widened to string they would not fit
 * React's style type.
 */
const column = { display: 'flex', flexDirection: 'column', gap: 16, height: '100%', padding: 24, background: 'var(--color-page-background)', color: 'var(--color-text)' } as const;

/**
 * Back pops through the page's own route handle, so the page must be rendered inside a navigator
 * route.
 */
function LegalStandIn({ title }: { title: string }) {
  const route = useRoute();
  return (
    <div style={column}>
      <AppBar title={title} onBack={() => route.pop()} />
    </div>
  );
}

export const PrivacyPolicyPage = () => <LegalStandIn title="隐私政策" />;
export const ServiceAgreementPage = () => <LegalStandIn title="用户协议" />;
export const SdkListPage = () => <LegalStandIn title="第三方信息共享SDK清单" />;

/**
 * Needs a navigator above it for the two legal pages. They are pushed over this page, which stays
 * mounted beneath them, and what follows consent is left to `onAgree`.
 */
export function PrivacyConsentPage({ onAgree }: { onAgree: () => Promise<void> }) {
  const navigator = useNavigator();
  // Disables both agree and refuse while `onAgree` is pending, so consent is not submitted twice.
  const [agreeing, setAgreeing] = useState(false);
  const agree = async () => {
    setAgreeing(true);
    await onAgree();
    setAgreeing(false);
  };
  return (
    <div style={column}>
      <h1>橙果之旅</h1>
      <p>旅途相遇，不再孤单</p>
      <TextButton onClick={() => void navigator.push(() => <ServiceAgreementPage />)}>《橙果之旅服务协议》</TextButton>
      <TextButton onClick={() => void navigator.push(() => <PrivacyPolicyPage />)}>《橙果之旅隐私政策》</TextButton>
      <PrimaryButton block disabled={agreeing} onClick={() => void agree()}>
        同意并继续
      </PrimaryButton>
      <TextButton block disabled={agreeing} onClick={() => void appControl.exitApp()}>
        不同意，退出
      </TextButton>
    </div>
  );
}

/**
 * With an empty `updateUrl` the `&&` stops short and the tap does nothing. 'noopener' leaves the
 * opened page without a reference to this window.
 */
export function ForceUpdatePage({ updateUrl }: { updateUrl: string }) {
  return (
    <div style={column}>
      <h1>发现新版本</h1>
      <PrimaryButton block onClick={() => updateUrl && window.open(updateUrl, '_blank', 'noopener')}>
        立即更新
      </PrimaryButton>
    </div>
  );
}
