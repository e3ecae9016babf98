import { AppColumn, ScalingFrame } from '../config/screen-scaling';
import { LifecycleAppWrapper } from './lifecycle-app-wrapper';
import { NavigatorHost } from './navigator-host';
import { ForceUpdatePage, PrivacyConsentPage } from './pending-pages';

// The app shows exactly one of these at a time; each later one replaces the earlier one.
// Only the main root view publishes its navigator for code without a view of its own.

/** Before the privacy terms are agreed: the consent page only, its legal pages pushed directly. */
export function ConsentRootView({ onAgree }: { onAgree: () => Promise<void> }) {
  return (
    <ScalingFrame variant="gate">
      <NavigatorHost home={() => <PrivacyConsentPage onAgree={onAgree} />} publish={false} />
    </ScalingFrame>
  );
}

/** The installed version is too old: the update page only, in fixed sizes. */
export function ForceUpdateRootView({ updateUrl }: { updateUrl: string }) {
  return (
    <AppColumn>
      <NavigatorHost home={() => <ForceUpdatePage updateUrl={updateUrl} />} publish={false} />
    </AppColumn>
  );
}

/** Everything else: the app inside the gate scaling, whose main scaling frame then governs every page. */
export function MainRootView() {
  return (
    <ScalingFrame variant="gate">
      <LifecycleAppWrapper />
    </ScalingFrame>
  );
}
