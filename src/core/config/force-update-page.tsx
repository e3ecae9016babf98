/*
 * Shows the update card and, on a tap, tries to hand the download address to the platform. One
 * nullable string drives the dialog: null hides it, a text shows it above the card. Opening the
 * address leaves that state alone, and each other outcome sets one of three texts.
 */
import { useState } from 'react';
import { useMounted } from '../../hooks/use-mounted';
import { urlLauncher } from '../../platform/url-launcher';
import { Icon } from '../../widgets/icon';
import styles from './force-update-page.module.css';
import { themeColors } from '../../config/theme-config';

const MANUAL_UPDATE_TEXT = '由于自动跳转失败，请您打开手机自带的应用商店，搜索“橙果之旅”进行手动更新。';
const NO_UPDATE_URL_TEXT = `未检测到更新地址。\n\n${MANUAL_UPDATE_TEXT}`;
const CANNOT_OPEN_TEXT = MANUAL_UPDATE_TEXT;
const INVALID_UPDATE_URL_TEXT = `更新链接格式无效。\n\n${MANUAL_UPDATE_TEXT}`;

export interface ForceUpdatePageProps {
  updateUrl: string;
}

/** The only screen of an app that is too old; it never closes itself. */
export function ForceUpdatePage({ updateUrl }: ForceUpdatePageProps) {
  const [dialogText, setDialogText] = useState<string | null>(null);
  const isMounted = useMounted();

  const showManualUpdateDialog = (text: string) => {
    // The handler waits for the launcher before it gets here, and the page may have been unmounted
    // meanwhile.
    if (isMounted()) setDialogText(text);
  };

  const handleUpdate = async () => {
    // Comes before parsing, since `new URL('')` throws and would show the invalid-address text
    // instead.
    if (updateUrl === '') {
      showManualUpdateDialog(NO_UPDATE_URL_TEXT);
      return;
    }
    try {
      // Throws on an address without a scheme, such as `example.com/app.apk`, which leads to the
      // catch block.
      const url = new URL(updateUrl).href;
      if (await urlLauncher.canOpen(url)) {
        // Awaited so that a rejected launch reaches the catch block; without it the user would see
        // nothing happen.
        await urlLauncher.openExternal(url);
        return;
      }
      showManualUpdateDialog(CANNOT_OPEN_TEXT);
    } catch {
      // Reached by an address that does not parse and also by a launcher call that rejects.
      showManualUpdateDialog(INVALID_UPDATE_URL_TEXT);
    }
  };

  return (
    <div className={styles.page}>
      <div className={styles.card}>
        <Icon name="system_update" size={60} color={themeColors.accent} />
        <h1 className={styles.title}>发现新版本</h1>
        <p className={styles.message}>为了您的账号安全和更好体验，请更新至最新版本后再继续使用。</p>
        <button type="button" className={styles.updateButton} onClick={() => void handleUpdate()}>
          立即更新
        </button>
      </div>
      {dialogText !== null && (
        <div className={styles.barrier}>
          <div role="alertdialog" aria-modal="true" aria-labelledby="force-update-dialog-title" className={styles.dialog}>
            <h2 id="force-update-dialog-title" className={styles.dialogTitle}>
              跳转提示
            </h2>
            <p className={styles.dialogText}>{dialogText}</p>
            <div className={styles.dialogActions}>
              <button type="button" className={styles.dialogButton} onClick={() => setDialogText(null)} autoFocus>
                返回查看
              </button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
