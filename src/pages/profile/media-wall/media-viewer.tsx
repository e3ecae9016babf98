/*
 * Shows the caller's photos or videos as a horizontal pager and lets the user delete the one on
 * screen. The list stays with the caller: the viewer reads it through `items()` when `source`
 * reports a change and holds just the current page index. That index is first turned into a scroll
 * position, and from then on the scroll position sets the index. Deleting goes through a confirm
 * dialog whose popped value decides whether `onDelete` runs, after which the viewer's own route is
 * popped.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useListenable } from '../../../hooks/use-listenable';
import { useNavigator } from '../../../hooks/use-navigator';
import { useRoute } from '../../../hooks/use-route';
import type { Listenable } from '../../../utils/listenable';
import { Icon } from '../../../widgets/icon';
import { TextButton } from '../../../widgets/text-button';
import dialogStyles from '../../../widgets/guard-dialog.module.css';
import { Dialog } from '../../../widgets/dialog';
import type { MediaItem } from './media-wall-controller';
import styles from './media-viewer.module.css';
import zoomFrame from '../../../widgets/zoom-frame.module.css';

export interface MediaViewerProps {
  /** Tells the viewer that the caller's list changed. */
  source: Listenable;
  /** The caller's own photo or video list, read on every redraw. */
  items: () => readonly MediaItem[];
  /**
   * Zero-based, while the heading counts from one: index 2 of 5 items reads "3/5".
   */
  initialIndex: number;
  isVideo: boolean;
  /** Deletes the item at this index; the viewer closes right after. */
  onDelete: (index: number) => void;
}

/** Full-screen pager over the wall's photos or videos, with delete and the reorder help. */
export function MediaViewer({ source, items, initialIndex, isVideo, onDelete }: MediaViewerProps) {
  const route = useRoute();
  const navigator = useNavigator();
  // Calls `items()` anew instead of keeping the first result, so the pages and the total in the
  // heading follow uploads and removals made while the viewer is open.
  const list = useListenable(source, () => items());
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const pager = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the first page does not flash up before the
  // tapped one. At a width of 375, index 2 scrolls to 750.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = initialIndex * el.clientWidth;
  }, [initialIndex]);

  const onScroll = () => {
    const el = pager.current;
    // Without a measured width the division below would give NaN or Infinity instead of a page.
    if (!el || el.clientWidth === 0) return;
    // The page changes at the halfway point: at a width of 375, position 560 gives 1.49 and stays
    // on index 1, while 570 gives 1.52 and moves to index 2.
    const index = Math.round(el.scrollLeft / el.clientWidth);
    // The bounds matter when a scroll overshoots the ends: position -200 at a width of 375 rounds
    // to -1 and is ignored.
    if (index !== currentIndex && index >= 0 && index < list.length) setCurrentIndex(index);
  };

  // `DeleteDialog` pops true or false, and that value arrives here; any falsy result leaves the
  // item and the viewer as they are.
  const confirmDelete = async () => {
    const confirmed = await navigator.showDialog<boolean>(() => <DeleteDialog isVideo={isVideo} />, { label: '确认删除' });
    if (!confirmed) return;
    // `onDelete` returns nothing to wait for, so the viewer closes before the outcome is known.
    // With the wall as caller, a refusal shows up as a toast and the tile stays.
    onDelete(currentIndex);
    route.pop();
  };

  // Opens an explanation and changes no order; the dragging itself happens in the grid.
  const showReorderDialog = () => {
    void navigator.showDialog(() => <ReorderHelpDialog />, { label: '拖拽排序' });
  };

  return (
    <div className={styles.viewer}>
      <header className={styles.bar}>
        <button type="button" className={styles.barButton} aria-label="关闭" onClick={() => route.pop()}>
          <Icon name="close" color="var(--color-text)" />
        </button>
        <h1 className={styles.title}>{`${currentIndex + 1}/${list.length}`}</h1>
        <div className={styles.actions}>
          <button type="button" className={styles.barButton} aria-label="删除" onClick={() => void confirmDelete()}>
            <Icon name="delete_outline" color="var(--color-text)" />
          </button>
          <button type="button" className={styles.barButton} aria-label="排序" onClick={showReorderDialog}>
            <Icon name="swap_horiz" color="var(--color-text)" />
          </button>
        </div>
      </header>
      <div ref={pager} className={styles.pager} data-testid="media-pager" onScroll={onScroll}>
        {list.map((item) => (
          <div key={item.placeholderKey ?? item.mediaId ?? item.url} className={styles.page}>
            {isVideo ? <VideoPage item={item} /> : <PhotoPage url={item.url} />}
          </div>
        ))}
      </div>
    </div>
  );
}

function PhotoPage({ url }: { url: string }) {
  // Kept per page, so zooming one photo does not affect its neighbours. The threshold of 1.01 lets
  // a scale a hair above 1 still count as unzoomed, which leaves swipes to the pager.
  const [zoomed, setZoomed] = useState(false);
  return (
    <TransformWrapper
      minScale={1}
      maxScale={4}
      // unzoomed, a horizontal swipe pages the viewer instead of panning the picture
      panning={{ disabled: !zoomed }}
      onTransformed={(_ref, state) => setZoomed(state.scale > 1.01)}
    >
      <TransformComponent wrapperClass={zoomFrame.wrapper} contentClass={zoomFrame.centredContent}>
        <img className={styles.photo} src={url} alt="照片" draggable={false} />
      </TransformComponent>
    </TransformWrapper>
  );
}

/** A stand-in for playback: the disc, the duration and a note; nothing plays here. */
function VideoPage({ item }: { item: MediaItem }) {
  return (
    <div className={styles.videoIdle}>
      <span className={styles.playDisc} aria-hidden="true">
        <Icon name="play_arrow" size="calc(60px * var(--sf))" color="var(--color-text)" />
      </span>
      <p className={styles.duration}>{`视频时长: ${item.duration ?? ''}`}</p>
      <p className={styles.hint}>(模拟播放界面)</p>
    </div>
  );
}

const alertClassName = `${dialogStyles.accentDialog} ${dialogStyles.accentAlert} ${dialogStyles.flushTitle}`;

/**
 * The route taken here is the dialog's own, so popping it closes the dialog and hands the boolean
 * to `confirmDelete`, with the viewer still open beneath.
 */
function DeleteDialog({ isVideo }: { isVideo: boolean }) {
  const route = useRoute();
  return (
    <Dialog
      variant="alert"
      className={alertClassName}
      title="确认删除"
      text={`确定要删除这${isVideo ? '个视频' : '张照片'}吗?`}
      actions={
        <>
          <TextButton className={dialogStyles.cancel} onClick={() => route.pop(false)}>
            取消
          </TextButton>
          <TextButton className={styles.danger} onClick={() => route.pop(true)}>
            删除
          </TextButton>
        </>
      }
    />
  );
}

/**
 * Pops without a value, since the caller does not wait for an answer.
 */
function ReorderHelpDialog() {
  const route = useRoute();
  return (
    <Dialog
      variant="alert"
      className={alertClassName}
      title="拖拽排序"
      text="长按图片或视频,拖动到目标位置松开即可"
      actions={<TextButton onClick={() => route.pop()}>知道了</TextButton>}
    />
  );
}
