/*
 * Shows the privacy policy in the shared legal document view, with a footer button that opens the
 * SDK list.
 */
import { PRIVACY_POLICY } from '../../data/legal-texts';
import { useNavigator } from '../../hooks/use-navigator';
import { Icon } from '../../widgets/icon';
import { SdkListPage } from '../mine/sdk-list-page';
import { LegalDocumentView } from './legal-document-view';
import styles from './privacy-policy-page.module.css';

const SDK_LIST_ROUTE = '/sdk-list';

export function PrivacyPolicyPage() {
  const navigator = useNavigator();
  // The consent gate shows this page before any route table exists; there the list is pushed as is.
  const openSdkList = () => {
    // A named push gives the stack entry its route name, but it needs the route to be registered.
    // Without that, the component is pushed directly and its entry has no name.
    if (navigator.hasRoute(SDK_LIST_ROUTE)) void navigator.pushNamed(SDK_LIST_ROUTE);
    else void navigator.push(() => <SdkListPage />);
  };
  return (
    <LegalDocumentView
      document={PRIVACY_POLICY}
      footer={
        <button type="button" className={styles.sdkLink} onClick={openSdkList}>
          查看第三方信息共享SDK完整清单
          <Icon name="arrow_forward_ios" size="calc(14px * var(--sf))" />
        </button>
      }
    />
  );
}
