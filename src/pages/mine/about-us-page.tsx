/*
 * Lays out the app's name, contact details and filing numbers as cards of label and value rows.
 * Most values come from `Settings`, while the company name and the version text are written in
 * place. A copyable row puts its value on the clipboard when tapped and confirms this with a
 * toast.
 */
import type { ReactNode } from 'react';
import { Settings } from '../../config/settings';
import { useRoute } from '../../hooks/use-route';
import { clipboard } from '../../platform/clipboard';
import { assetUrl } from '../../utils/asset-url';
import { debugLog, describeError } from '../../utils/debug-log';
import { ToastUtil } from '../../utils/toast-util';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { InfoRow } from '../../widgets/info-row';
import doc from '../../widgets/document.module.css';
import styles from './about-us-page.module.css';

/**
 * Handles its own clipboard failure, which is why the rows can start it without awaiting it.
 */
async function copy(value: string): Promise<void> {
  try {
    await clipboard.writeText(value);
  } catch (err) {
    debugLog(`[AboutUs] 写入剪贴板失败: ${describeError(err)}`);
    // Leaves before the toast, so success is announced only after the write has gone through; a
    // failure shows nothing to the user and appears in the debug log alone.
    return;
  }
  ToastUtil.showSuccess('已复制');
}

/**
 * `copyable` switches three things together: the icon, the tap handler on the whole row and the
 * spoken label. A row without it gets no handler at all. The value is copied as passed in, without
 * its label.
 */
function Row({ label, value, copyable = false, highlight = false }: { label: string; value: string; copyable?: boolean; highlight?: boolean }) {
  return (
    <InfoRow
      column
      className={highlight ? `${styles.row} ${styles.highlight}` : styles.row}
      label={label}
      value={value}
      trailing={copyable && <Icon name="content_copy" size="calc(14px * var(--sf))" className={styles.copyIcon} />}
      onClick={copyable ? () => void copy(value) : undefined}
      ariaLabel={copyable ? `复制${label}` : undefined}
    />
  );
}

function Card({ children }: { children: ReactNode }) {
  return <div className={styles.card}>{children}</div>;
}

/** "/about-us": who runs the app and its filings. */
export function AboutUsPage() {
  const route = useRoute();
  // Joins two settings into one line of text. Its row is not copyable, since a tap would copy the
  // whole sentence rather than the address.
  const police = `备案机关：${Settings.policeFilingOffice}；查询平台：${Settings.policeFilingQueryUrl}`;
  return (
    <div className={doc.page}>
      <AppBar className={doc.bar} title="关于橙果之旅" onBack={() => route.pop()} />
      <div className={styles.body}>
        <header className={styles.header}>
          <img className={styles.icon} src={assetUrl('assets/icon/app_icon.png')} alt="橙果之旅" />
          <h2 className={styles.name}>橙果之旅</h2>
          <p className={styles.version}>版本号 1.0.0</p>
        </header>
        <Card>
          <Row label="公司名称" value="云舟信息技术有限公司" />
          <Row label="联系电话" value={Settings.customerServicePhone} copyable />
          <Row label="官方网站" value={Settings.appSiteUrl} copyable />
        </Card>
        <Card>
          <Row label="ICP备案号" value={Settings.icpFilingNumber} copyable highlight />
          <Row label="APP备案号" value={Settings.appFilingNumber} copyable highlight />
          <Row label="公安备案" value={police} />
          <Row label="应用包名" value={Settings.androidPackageName} />
          <Row label="版权所有" value="" />
        </Card>
        <div className={styles.notice} data-testid="about-notice" />
        <footer className={styles.footer}>
          <p data-testid="about-footer-line" />
          <p>{Settings.icpFilingNumber}</p>
        </footer>
      </div>
    </div>
  );
}
