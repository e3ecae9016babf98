import { useCallback, useEffect, useRef, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { useController } from '../../hooks/use-controller';
import { useListenable } from '../../hooks/use-listenable';
import { useRoute } from '../../hooks/use-route';
import type { ProfileMediaItem } from '../../models/target-user-profile-data';
import { createWebVideoPlayer, VideoProgressBar, VideoSurface, type VideoPlayer, type VideoPlayerFactory } from '../../platform/video-player';
import { w } from '../../config/screen-scaling';
import { downloadImage, progressValue } from '../../platform/image-download';
import { buildCDNUrl } from '../../services/upload-service';
import { Icon } from '../../widgets/icon';
import { ProgressIndicator } from '../../widgets/progress-indicator';
import { VideoViewerController } from './video-viewer-controller';
import styles from './profile-media-viewers.module.css';
import zoomFrame from '../../widgets/zoom-frame.module.css';
import { themeColors } from '../../config/theme-config';

interface ViewerProps {
  items: readonly ProfileMediaItem[];
  initialIndex: number;
}

/** Pages the embla pager reports, from its first settle on. */
function usePagerIndex(api: ReturnType<typeof useEmblaCarousel>[1], onChange: (index: number) => void): void {
  useEffect(() => {
    if (!api) return;
    const select = () => onChange(api.selectedScrollSnap());
    api.on('select', select);
    return () => {
      api.off('select', select);
    };
  }, [api, onChange]);
}

// ---- photos

/** Full-screen photos: a horizontal pager, each photo zoomable from fitted up to three times the covering scale. */
export function PhotoViewer({ items, initialIndex }: ViewerProps) {
  const route = useRoute();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [barVisible, setBarVisible] = useState(true);
  // a zoomed photo takes the drags itself; the pager moves on only from its edge
  const zoomed = useRef(false);
  // one options object for the pager's life: a new one would set the pager up again
  const [options] = useState(() => ({ startIndex: initialIndex, watchDrag: () => !zoomed.current }));
  const [viewportRef, api] = useEmblaCarousel(options);
  // the photo paged to is fitted: each one goes back to fitted when it leaves the screen
  const onPage = useCallback((index: number) => {
    zoomed.current = false;
    setCurrentIndex(index);
  }, []);
  usePagerIndex(api, onPage);
  const several = items.length > 1;
  const onEdgeSwipe = useCallback((direction: 1 | -1) => (direction > 0 ? api?.scrollNext() : api?.scrollPrev()), [api]);
  return (
    <div className={styles.viewer} role="dialog" aria-label="照片">
      <div ref={viewportRef} className={styles.viewport} data-testid="photo-pager">
        <div className={styles.rowContainer}>
          {items.map((item, i) => (
            <div key={i} className={styles.slide} aria-current={i === currentIndex ? 'true' : undefined}>
              <ZoomablePhoto
                url={buildCDNUrl(item.mediaUrl)}
                active={i === currentIndex}
                onTap={() => setBarVisible((v) => !v)}
                onZoomed={(z) => (zoomed.current = z)}
                onEdgeSwipe={onEdgeSwipe}
              />
            </div>
          ))}
        </div>
      </div>
      <div className={`${styles.topBar} ${barVisible ? '' : styles.hidden}`}>
        <button type="button" className={styles.plainButton} aria-label="关闭" onClick={() => route.pop()}>
          <Icon name="close" color={themeColors.white} />
        </button>
        {several && <span className={styles.counter}>{`${currentIndex + 1} / ${items.length}`}</span>}
      </div>
      {several && (
        <div className={styles.dots} aria-hidden="true">
          {items.map((_, i) => (
            <span key={i} className={`${styles.dot} ${i === currentIndex ? styles.dotCurrent : ''}`} data-current={i === currentIndex} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The largest zoom of a photo shown fitted inside the frame (scale 1): three times the scale at
 * which it covers the frame.
 */
export function photoMaxScale(frameWidth: number, frameHeight: number, photoWidth: number, photoHeight: number): number {
  if (frameWidth <= 0 || frameHeight <= 0 || photoWidth <= 0 || photoHeight <= 0) return 3;
  const sx = frameWidth / photoWidth;
  const sy = frameHeight / photoHeight;
  return (3 * Math.max(sx, sy)) / Math.min(sx, sy);
}

interface PhotoDownload {
  url: string;
  /** What the picture shows: null while the download runs, a local copy, or the address itself when the download could not be made. */
  src: string | null;
  /** Of the ring; none before the first bytes. */
  progress?: number;
}

/** The photo through the app's own download, so that the ring can show its progress. */
function usePhotoDownload(url: string): PhotoDownload {
  const [state, setState] = useState<PhotoDownload>({ url, src: null });
  useEffect(() => {
    if (url === '') return;
    const abort = new AbortController();
    let local: string | null = null;
    downloadImage(url, (p) => setState({ url, src: null, progress: progressValue(p) }), abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        local = URL.createObjectURL(blob);
        setState({ url, src: local, progress: 1 });
      },
      // the picture then loads by itself, without progress, or shows that it failed
      () => {
        if (!abort.signal.aborted) setState({ url, src: url });
      },
    );
    return () => {
      abort.abort();
      if (local) URL.revokeObjectURL(local);
    };
  }, [url]);
  return state.url === url ? state : { url, src: null };
}

/** The zoom a double tap goes to, around the tapped point. */
const DOUBLE_TAP_SCALE = 2;
/** Two taps closer than this in time and place are a double tap. */
const DOUBLE_TAP_MS = 350;
const TAP_SLOP = 8;
const DOUBLE_TAP_SLOP = 30;
/** How far a drag must pull past a zoomed photo's edge to leave it for the next one. */
const EDGE_SWIPE = 48;

/** Which edges of a zoomed photo are on screen: there a drag outwards pages instead of panning. */
export function zoomedEdges(frameWidth: number, scale: number, positionX: number): { left: boolean; right: boolean } {
  return { left: positionX >= -1, right: positionX <= frameWidth * (1 - scale) + 1 };
}

function pointerX(event: TouchEvent | MouseEvent): number | null {
  if ('changedTouches' in event) return event.changedTouches[0]?.clientX ?? null;
  return event.clientX;
}

interface ZoomablePhotoProps {
  url: string;
  /** The photo on screen; one paged away from goes back to fitted. */
  active: boolean;
  onTap: () => void;
  onZoomed: (zoomed: boolean) => void;
  onEdgeSwipe: (direction: 1 | -1) => void;
}

function ZoomablePhoto({ url, active, onTap, onZoomed, onEdgeSwipe }: ZoomablePhotoProps) {
  const download = usePhotoDownload(url);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [maxScale, setMaxScale] = useState(3);
  const [zoomed, setZoomed] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  // the wrapper's ref carries its controls only, not its state
  const zoom = useRef<ReactZoomPanPinchRef>(null);
  const scale = useRef(1);
  const down = useRef<{ x: number; y: number } | null>(null);
  const lastTap = useRef<{ x: number; y: number; at: number } | null>(null);
  const pan = useRef<{ x: number; left: boolean; right: boolean } | null>(null);

  useEffect(() => {
    // animated, however briefly, so that a running edge bounce is stopped rather than finishing on top
    if (!active) zoom.current?.resetTransform(1);
  }, [active]);

  const onLoad = (img: HTMLImageElement) => {
    setState('loaded');
    const frame = box.current;
    if (frame) setMaxScale(photoMaxScale(frame.clientWidth, frame.clientHeight, img.naturalWidth, img.naturalHeight));
  };

  const tapped = (x: number, y: number, at: number) => {
    onTap();
    const last = lastTap.current;
    if (last && at - last.at < DOUBLE_TAP_MS && Math.abs(x - last.x) < DOUBLE_TAP_SLOP && Math.abs(y - last.y) < DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      const z = zoom.current;
      const frame = box.current?.getBoundingClientRect();
      if (!z || !frame) return;
      if (scale.current > 1.01) {
        z.resetTransform(200);
      } else {
        const s = Math.min(DOUBLE_TAP_SCALE, maxScale);
        z.setTransform((x - frame.left) * (1 - s), (y - frame.top) * (1 - s), s, 200);
      }
      return;
    }
    lastTap.current = { x, y, at };
  };

  if (url === '' || state === 'failed') {
    return (
      <div className={styles.center} onClick={onTap}>
        <Icon name="broken_image" size="calc(48px * var(--sf))" color={themeColors.white38} label="图片加载失败" />
      </div>
    );
  }
  return (
    <div
      ref={box}
      className={styles.photoBox}
      // a click, not the pointer's lift: a tap's compatibility mouse events come after the lift and
      // would stop a zoom started there
      onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
      onClick={(e) => {
        const start = down.current;
        down.current = null;
        if (start && Math.abs(e.clientX - start.x) < TAP_SLOP && Math.abs(e.clientY - start.y) < TAP_SLOP) tapped(e.clientX, e.clientY, e.timeStamp);
      }}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        maxScale={maxScale}
        doubleClick={{ disabled: true }}
        // fitted, a drag belongs to the pager
        panning={{ disabled: !zoomed, velocityDisabled: true }}
        onTransformed={(_ref, s) => {
          scale.current = s.scale;
          const z = s.scale > 1.01;
          setZoomed(z);
          if (active) onZoomed(z);
        }}
        onPanningStart={(ref, event) => {
          const x = pointerX(event);
          const frame = box.current;
          // called fitted too, where the pager has the drag
          pan.current = x === null || !frame || ref.state.scale <= 1.01 ? null : { x, ...zoomedEdges(frame.clientWidth, ref.state.scale, ref.state.positionX) };
        }}
        onPanningStop={(_ref, event) => {
          const start = pan.current;
          pan.current = null;
          const x = pointerX(event);
          if (!start || x === null) return;
          if (start.left && x - start.x > EDGE_SWIPE) onEdgeSwipe(-1);
          else if (start.right && start.x - x > EDGE_SWIPE) onEdgeSwipe(1);
        }}
      >
        <TransformComponent wrapperClass={zoomFrame.wrapper} contentClass={zoomFrame.content}>
          {download.src !== null && (
            <img className={styles.photo} src={download.src} alt="照片" draggable={false} onLoad={(e) => onLoad(e.currentTarget)} onError={() => setState('failed')} />
          )}
        </TransformComponent>
      </TransformWrapper>
      {state === 'loading' && (
        <div className={styles.center}>
          <ProgressIndicator size={w(32)} strokeWidth={w(2)} value={download.progress} />
        </div>
      )}
    </div>
  );
}

// ---- videos

/** Full-screen videos in a vertical pager, muted at first; players live only around the current page. */
export function VideoViewer({ items, initialIndex, createPlayer = createWebVideoPlayer }: ViewerProps & { createPlayer?: VideoPlayerFactory }) {
  const route = useRoute();
  const c = useController(() => new VideoViewerController(items, initialIndex, createPlayer));
  const state = useListenable(c, (x) => x.state);
  const [options] = useState(() => ({ axis: 'y' as const, startIndex: initialIndex }));
  const [viewportRef, api] = useEmblaCarousel(options);
  const onPage = useCallback((i: number) => c.onPageChanged(i), [c]);
  usePagerIndex(api, onPage);
  return (
    <div className={styles.viewer} role="dialog" aria-label="视频">
      <div ref={viewportRef} className={styles.viewport} data-testid="video-pager">
        <div className={styles.columnContainer}>
          {items.map((item, i) => (
            <div key={i} className={styles.slide} aria-current={i === state.currentIndex ? 'true' : undefined}>
              <VideoPage item={item} player={state.players.get(i)} />
            </div>
          ))}
        </div>
      </div>
      <button type="button" className={`${styles.roundButton} ${styles.closeButton}`} aria-label="关闭" onClick={() => route.pop()}>
        <Icon name="close" color={themeColors.white} />
      </button>
      <button type="button" className={`${styles.roundButton} ${styles.muteButton}`} aria-label={state.muted ? '打开声音' : '静音'} onClick={() => c.toggleMute()}>
        <Icon name={state.muted ? 'volume_off' : 'volume_up'} color={themeColors.white} />
      </button>
      {items.length > 1 && <span className={`${styles.counter} ${styles.videoCounter}`}>{`${state.currentIndex + 1} / ${items.length}`}</span>}
    </div>
  );
}

function VideoPage({ item, player }: { item: ProfileMediaItem; player: VideoPlayer | undefined }) {
  const ready = player?.isInitialized ?? false;
  const [coverFailed, setCoverFailed] = useState(false);
  return (
    <div className={styles.videoPage}>
      {!ready && item.coverUrl !== '' && !coverFailed && (
        <img className={styles.cover} src={buildCDNUrl(item.coverUrl)} alt="" onError={() => setCoverFailed(true)} />
      )}
      {ready && player && <VideoSurface player={player} className={styles.surface} label="视频" />}
      {!ready && (
        <div className={styles.center}>
          <span className={styles.ring} role="progressbar" aria-label="视频加载中" />
        </div>
      )}
      {ready && player && (
        <VideoProgressBar player={player} className={styles.progress} colors={{ played: themeColors.accent, buffered: themeColors.white30, background: themeColors.white10 }} />
      )}
    </div>
  );
}
