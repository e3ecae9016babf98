import { useCallback, useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { useMounted } from '../../hooks/use-mounted';
import { useRoute } from '../../hooks/use-route';
import { media, type CropRect } from '../../platform/media';
import { ToastUtil } from '../../utils/toast-util';
import { debugLog, describeError } from '../../utils/debug-log';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import styles from './square-crop-page.module.css';

/** The square inside the chosen area, whole pixels, kept inside the picture. */
export function squareCropRect(area: Area, natural: { width: number; height: number }): CropRect {
  const side = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), natural.width, natural.height));
  const clamp = (v: number, max: number) => Math.min(Math.max(0, Math.round(v)), Math.max(0, max));
  return { x: clamp(area.x, natural.width - side), y: clamp(area.y, natural.height - side), width: side, height: side };
}

export interface SquareCropPageProps {
  source: Blob;
}

/** Cuts a square out of a picture; closes with the cut picture, or with nothing when the user backs out. */
export function SquareCropPage({ source }: SquareCropPageProps) {
  const route = useRoute();
  const mounted = useMounted();
  const [url, setUrl] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  const area = useRef<Area | null>(null);

  useEffect(() => {
    const next = media.previewUrl(source);
    // the preview URL is a resource this effect owns: made here, revoked by its cleanup
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUrl(next);
    return () => media.revokePreviewUrl(next);
  }, [source]);

  const onCropComplete = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);
  const onMediaLoaded = useCallback((size: MediaSize) => {
    setNatural({ width: size.naturalWidth, height: size.naturalHeight });
  }, []);

  const confirm = async () => {
    const chosen = area.current;
    if (!chosen || !natural || busy) return;
    setBusy(true);
    try {
      const cropped = await media.cropImage(source, squareCropRect(chosen, natural));
      if (mounted()) route.pop(cropped);
    } catch (err) {
      debugLog(`[SquareCrop] 裁剪失败: ${describeError(err)}`);
      if (!mounted()) return;
      setBusy(false);
      ToastUtil.showError('裁剪失败，请重试');
    }
  };

  return (
    <div className={styles.page}>
      <AppBar
        className={styles.toolbar}
        title="裁剪头像"
        onBack={() => route.pop(undefined)}
        actions={
          <button type="button" className={`theme-icon-button ${styles.confirm}`} aria-label="完成" disabled={!natural || busy} onClick={() => void confirm()}>
            <Icon name="check" />
          </button>
        }
      />
      <div className={styles.area}>
        {url && !failed && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            maxZoom={5}
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={onCropComplete}
            onMediaLoaded={onMediaLoaded}
            mediaProps={{ onError: () => setFailed(true), alt: '待裁剪的图片' }}
          />
        )}
        {failed && <p className={styles.message}>无法读取这张图片</p>}
        {busy && (
          <div className={styles.busy}>
            <ProgressIndicator label="裁剪中" />
          </div>
        )}
      </div>
    </div>
  );
}
