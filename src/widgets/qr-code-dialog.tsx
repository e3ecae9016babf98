/*
 * Shows a QR picture from a URL and saves it to the device's gallery on request. Showing and
 * saving are separate loads: the image element uses a time-stamped address, while saving asks for
 * permission, downloads the plain URL again and hands the bytes to the gallery. The outcome
 * reaches the user as a toast, which is held back once the dialog is gone.
 */
import { useRef, useState } from 'react';
import { useMounted } from '../hooks/use-mounted';
import { useRoute } from '../hooks/use-route';
import { gallery } from '../platform/gallery';
import { plainHttp } from '../platform/plain-http';
import { debugLog, describeError } from '../utils/debug-log';
import { ToastQueue } from '../utils/toast-util';
import { ThemeConfig } from '../config/theme-config';
import { Icon } from './icon';
import { PrimaryButton } from './primary-button';
import { ProgressIndicator } from './progress-indicator';
import styles from './qr-code-dialog.module.css';

const NOTICE_MS = 4000;
const GALLERY_FOLDER = 'Pictures/橙果之旅';

function showNotice(message: string): void {
  ToastQueue.instance.enqueue({ message, duration: NOTICE_MS, icon: 'info_outline', accentColor: ThemeConfig.cssVar('accent') });
}

/**
 * Moves from loading to loaded or failed and has no way back, so a new address needs a new
 * instance; the dialog forces one through `key`. The image is rendered hidden while it loads,
 * because it must be present for its load events to fire.
 */
function QrImage({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className={styles.imageBox}>
      {state !== 'failed' && (
        <img
          className={state === 'loaded' ? styles.image : `${styles.image} ${styles.hidden}`}
          src={src}
          alt="二维码"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <span className={styles.placeholder}>
          <ProgressIndicator size={24} strokeWidth={2} />
        </span>
      )}
      {state === 'failed' && (
        <span className={styles.placeholder}>
          <Icon name="broken_image" size="calc(40px * var(--sf))" label="二维码加载失败" />
        </span>
      )}
    </div>
  );
}

interface QRCodeDialogProps {
  imageUrl: string;
  title: string;
}

/** A WeChat QR code with a title, and a button that saves the picture for scanning later. */
export function QRCodeDialog({ imageUrl, title }: QRCodeDialogProps) {
  const route = useRoute();
  const mounted = useMounted();
  const [saving, setSavingState] = useState(false);
  // the picture is asked for afresh on every drawing (the first, and when saving starts and ends),
  // so a changed code never comes from a cache
  const [drawnAt, setDrawnAt] = useState(() => Date.now());
  // The state only changes with the next render, so a second tap before that would still see
  // false. The ref changes at once and stops it.
  const savingRef = useRef(false);
  const setSaving = (value: boolean) => {
    setSavingState(value);
    setDrawnAt(Date.now());
  };

  const notify = (message: string) => {
    if (mounted()) showNotice(message);
  };

  const saveQRToGallery = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Asked before the download, so a refusal costs no request. The early return still passes
      // through `finally`, which frees the button.
      if (!(await gallery.requestPhotoPermission())) {
        notify('请授权相册权限后重试');
        return;
      }
      const res = await plainHttp.get(imageUrl);
      // An answer other than 200 goes to the outer catch, so an error page is never stored as a
      // picture.
      if (res.status !== 200) throw new Error(`download answered ${res.status}`);
      let saved: boolean;
      // The inner try keeps gallery failures apart: they suggest trying again, while a failed
      // permission call or download suggests a screenshot.
      try {
        const result = await gallery.saveImage(res.body, {
          name: `wechat_qr_${Date.now()}`,
          quality: 100,
          relativePath: GALLERY_FOLDER,
          skipIfExists: false,
        });
        // The gallery can also report failure without throwing; both ways end in the same message.
        saved = result.isSuccess;
      } catch (err) {
        debugLog(`[WechatService] 保存到相册失败: ${describeError(err)}`);
        saved = false;
      }
      notify(saved ? '二维码已保存到相册' : '保存失败，请重试');
    } catch (err) {
      debugLog(`[WechatService] 保存二维码失败: ${describeError(err)}`);
      notify('保存失败，请截图保存');
    } finally {
      // Runs on every path. The ref is reset even after unmounting, while the state, and with it
      // the picture's time stamp, changes only if the dialog is still there.
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

  // A new stamp changes both the source and the key, so the picture starts over in its loading
  // state.
  const shownUrl = `${imageUrl}?t=${drawnAt}`;

  return (
    <div className={styles.dialog}>
      <div className={styles.header}>
        <h2 className={styles.title}>{title}</h2>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.pop()}>
          <Icon name="close" size="calc(18px * var(--sf))" />
        </button>
      </div>
      <p className={styles.hint}>保存二维码，用微信扫一扫添加</p>
      <QrImage key={shownUrl} src={shownUrl} />
      <PrimaryButton block className={styles.save} disabled={saving} onClick={() => void saveQRToGallery()}>
        {saving ? <ProgressIndicator size={18} strokeWidth={2} className={styles.savingRing} label="保存中" /> : <Icon name="download" size="calc(20px * var(--sf))" />}
        {saving ? '保存中...' : '保存二维码到相册'}
      </PrimaryButton>
    </div>
  );
}
