/*
 * Draws a grid of photos or videos from the wall controller's state and hands taps, removals and
 * new orders back to that controller. The grid keeps no copy of the list: a change goes to the
 * controller, its state changes, and the listening grid draws again. An item is shown as a
 * placeholder, photo or video tile, and opening a finished one pushes the full-screen viewer,
 * which reads the same list. The only state held here is which video cover failed to load.
 */
import { useState } from 'react';
import { useListenable } from '../../../hooks/use-listenable';
import { useNavigator } from '../../../hooks/use-navigator';
import { Icon } from '../../../widgets/icon';
import { ProgressIndicator } from '../../../widgets/progress-indicator';
import { ReorderGrid } from '../../../widgets/reorder-grid';
import { DragTutorialOverlay } from './drag-tutorial-overlay';
import { MAX_PHOTOS, MAX_VIDEOS, tileKey, type MediaItem, type MediaKind, type MediaWallController } from './media-wall-controller';
import { MediaViewer } from './media-viewer';
import styles from './media-wall.module.css';

const GAP = 'calc(8px * var(--sw))';

interface MediaGridProps {
  wall: MediaWallController;
  kind: MediaKind;
}

/** One of the wall's two grids: its tiles in list order, then the add tile while there is room. */
export function MediaGrid({ wall, kind }: MediaGridProps) {
  const navigator = useNavigator();
  const state = useListenable(wall, (w) => w.state);
  const items = kind === 'photo' ? state.photos : state.videos;
  const max = kind === 'photo' ? MAX_PHOTOS : MAX_VIDEOS;

  // The viewer gets a function rather than the current `items`, so it sees the list as it stands
  // after a removal or a finished upload. Its delete ends in the same `wall.remove` call as the
  // tile's close control.
  const openViewer = (index: number) => {
    void navigator.push(() => (
      <MediaViewer
        source={wall}
        items={() => wall.listOf(kind)}
        initialIndex={index}
        isVideo={kind === 'video'}
        onDelete={(i) => void wall.remove(kind, i)}
      />
    ));
  };

  const renderItem = (item: MediaItem, index: number) => {
    // This check comes before the kinds are told apart, because a placeholder has the URL "" and
    // no media id, so neither finished tile could show or open it.
    if (item.uploading) {
      // The key also names the upload's cancel token. The controller adds it to `showCancelButton`
      // 4 s after the upload begins, and the close control appears then.
      const key = item.placeholderKey ?? '';
      return <PlaceholderTile cancellable={state.showCancelButton.has(key)} onCancel={() => wall.cancelUpload(key)} />;
    }
    if (kind === 'photo') {
      // The badge follows the position and not `item.isPrimary`, so a photo dragged to the first
      // cell shows it at once.
      return <PhotoTile item={item} primary={index === 0} onOpen={() => openViewer(index)} onRemove={() => void wall.remove('photo', index)} />;
    }
    return <VideoTile item={item} onOpen={() => openViewer(index)} onRemove={() => void wall.remove('video', index)} />;
  };

  // Each kind has its own flag, so a running photo upload does not block adding a video.
  const adding = kind === 'photo' ? state.isUploadingPhoto : state.isUploadingVideo;
  // Placeholders count towards the limit: with 8 photos and one upload running the length is 9,
  // and the add tile is gone until that upload fails or a photo is removed.
  const addTile =
    items.length < max ? (
      <button
        type="button"
        className={adding ? `${styles.addTile} ${styles.dimmed}` : styles.addTile}
        aria-disabled={adding || undefined}
        onClick={() => {
          // `aria-disabled` leaves the button clickable, unlike `disabled`, so the handler has to
          // turn the tap away itself.
          if (adding) return;
          void (kind === 'photo' ? wall.addPhoto() : wall.addVideo());
        }}
      >
        <Icon name={kind === 'photo' ? 'add_a_photo' : 'videocam'} size="calc(28px * var(--sf))" color="var(--color-accent)" />
        <span>{kind === 'photo' ? '添加照片' : '添加视频'}</span>
      </button>
    ) : undefined;

  // The overlay moves the second photo onto the first cell, so it needs two items; it also goes
  // away if a removal leaves one while the tutorial is running.
  const showTutorial = kind === 'photo' && state.dragTutorial !== 'off' && items.length > 1;
  return (
    <div className={styles.gridFrame} role="group" aria-label={kind === 'photo' ? '相册' : '视频'}>
      <ReorderGrid
        items={items}
        getKey={(item) => tileKey(kind, item)}
        renderItem={renderItem}
        onReorder={(next) => wall.reorder(kind, next)}
        columns={3}
        gap={GAP}
        trailing={addTile}
      />
      {showTutorial && <DragTutorialOverlay photos={items} playing={state.dragTutorial === 'playing'} />}
    </div>
  );
}

function CloseControl({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.close}
      aria-label={label}
      onClick={(e) => {
        // Stops the click here, so that no handler on an enclosing element takes it for a tap of
        // its own.
        e.stopPropagation();
        onClick();
      }}
    >
      <Icon name="close" size="calc(14px * var(--sf))" color="var(--color-text)" />
    </button>
  );
}

function PlaceholderTile({ cancellable, onCancel }: { cancellable: boolean; onCancel: () => void }) {
  return (
    <div className={styles.tile} data-uploading="true">
      <ProgressIndicator size={28} strokeWidth={3} label="上传中" />
      {cancellable && <CloseControl label="取消上传" onClick={onCancel} />}
    </div>
  );
}

interface PhotoTileProps {
  item: MediaItem;
  primary: boolean;
  onOpen: () => void;
  onRemove: () => void;
}

function PhotoTile({ item, primary, onOpen, onRemove }: PhotoTileProps) {
  return (
    <div className={primary ? `${styles.tile} ${styles.primary}` : styles.tile}>
      <button type="button" className={styles.tileButton} aria-label="查看照片" onClick={onOpen}>
        <img className={styles.cover} src={item.url} alt="" draggable={false} />
      </button>
      {primary && (
        <span className={styles.primaryBadge}>
          <Icon name="star" size="calc(10px * var(--sf))" color="currentColor" />
          主图
        </span>
      )}
      <CloseControl label="删除照片" onClick={onRemove} />
    </div>
  );
}

/** The cover URL with a cache-busting stamp, unless the URL already carries a query. */
function coverSrc(item: MediaItem): string {
  // With the stamp "1700", "u1/v7.webp" becomes "u1/v7.webp?t=1700"; "a.webp?x=1" stays as it is.
  // Without a stamp the fixed "0" keeps the URL the same from one redraw to the next.
  const url = item.coverUrl ?? '';
  return url.includes('?') ? url : `${url}?t=${item.coverCacheBust ?? '0'}`;
}

interface VideoTileProps {
  item: MediaItem;
  onOpen: () => void;
  onRemove: () => void;
}

function VideoTile({ item, onOpen, onRemove }: VideoTileProps) {
  // Holds the URL that failed and not a plain flag: when the poll brings a cover with a new stamp,
  // `src` no longer equals it and the image is tried again.
  const [coverFailed, setCoverFailed] = useState<string | null>(null);
  const processing = item.isProcessing === true;
  // While the video is processing or has no cover URL this is "", and then neither the image nor
  // the fallback icon is drawn.
  const src = !processing && item.coverUrl ? coverSrc(item) : '';
  return (
    <div className={styles.tile}>
      <button
        type="button"
        className={styles.tileButton}
        aria-label={processing ? '视频处理中' : '查看视频'}
        onClick={() => {
          // A video still being processed does not open, but its close control sits outside this
          // button and still removes it.
          if (!processing) onOpen();
        }}
      >
        {src !== '' && coverFailed !== src && <img className={styles.cover} src={src} alt="" draggable={false} onError={() => setCoverFailed(src)} />}
        {src !== '' && coverFailed === src && <Icon name="videocam" size="calc(28px * var(--sf))" color="var(--color-text-faint)" />}
        <span className={processing ? `${styles.playBadge} ${styles.processingBadge}` : styles.playBadge}>
          {processing ? (
            <ProgressIndicator size={16} strokeWidth={2} label="处理中" className={styles.whiteSpinner} />
          ) : (
            <Icon name="play_arrow" size="calc(20px * var(--sf))" color="var(--color-text)" />
          )}
        </span>
        {processing && <span className={styles.processingLabel}>处理中...</span>}
      </button>
      <CloseControl label="删除视频" onClick={onRemove} />
    </div>
  );
}
