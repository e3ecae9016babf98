/*
 * Shows a picture in a cropper and closes its route with the square the user cut out. The cropper
 * keeps no position of its own: drags and zooms go to the controller, and its state comes back as
 * props. The chosen pixels and the picture's natural size arrive through two separate callbacks,
 * and the cut needs both.
 */
import { useCallback } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { SquareCropController } from './square-crop-controller';
import styles from './square-crop-page.module.css';

export interface SquareCropPageProps {
  source: Blob;
}

/** Cuts a square out of a picture; closes with the cut picture, or with nothing when the user backs out. */
export function SquareCropPage({ source }: SquareCropPageProps) {
  const route = useRoute();
  // The controller gets the close as a plain callback, so it never handles the route itself.
  const controller = useController(() => new SquareCropController(source, { close: (cropped) => route.pop(cropped) }));
  const state = useListenable(controller, (c) => c.state);

  // The cropper reports the area in percent first and in pixels second. Only the pixels are kept,
  // because the cut is made in the picture's own pixels.
  const onCropComplete = useCallback((_: Area, pixels: Area) => controller.chooseArea(pixels), [controller]);
  // The natural size is passed on, not the size on screen, since squareCropRect limits the square
  // by it. Until this has run, canConfirm is false and the confirm button stays disabled.
  const onMediaLoaded = useCallback((size: MediaSize) => controller.pictureLoaded({ width: size.naturalWidth, height: size.naturalHeight }), [controller]);

  return (
    <div className={styles.page}>
      <AppBar
        className={styles.toolbar}
        title="裁剪头像"
        onBack={() => route.pop(undefined)}
        actions={
          <button type="button" className={`theme-icon-button ${styles.confirm}`} aria-label="完成" disabled={!controller.canConfirm} onClick={() => void controller.confirm()}>
            <Icon name="check" />
          </button>
        }
      />
      <div className={styles.area}>
        {state.url && !state.failed && (
          <Cropper
            image={state.url}
            crop={state.crop}
            zoom={state.zoom}
            aspect={1}
            maxZoom={5}
            showGrid
            onCropChange={(crop) => controller.moveCrop(crop)}
            onZoomChange={(zoom) => controller.zoomTo(zoom)}
            onCropComplete={onCropComplete}
            onMediaLoaded={onMediaLoaded}
            mediaProps={{ onError: () => controller.pictureFailed(), alt: '待裁剪的图片' }}
          />
        )}
        {state.failed && <p className={styles.message}>无法读取这张图片</p>}
        {state.busy && (
          <div className={styles.busy}>
            <ProgressIndicator label="裁剪中" />
          </div>
        )}
      </div>
    </div>
  );
}
