// A video player driven from code: created for a URL, initialised, played, paused and released by
// its owner, and shown through `VideoSurface` once initialised.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent } from 'react';
import { plainVideoFallback } from './video-view';

export interface VideoPlayerOptions {
  /** The URL is an HLS stream. */
  hls?: boolean;
}

/** What the media viewers need of a player; tests hand in their own. */
export interface VideoPlayer {
  readonly isInitialized: boolean;
  /** Width over height; 1 before the size is known. */
  readonly aspectRatio: number;
  /** Resolves once the first frame's metadata is in; fails when the source cannot be played or the player was released. */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  /** Stops and frees the player; it does nothing afterwards and never starts again. */
  release(): void;
}

export type VideoPlayerFactory = (url: string, options: VideoPlayerOptions) => VideoPlayer;

/** Whether the browser plays HLS itself (Safari, some web views). */
function playsHlsNatively(): boolean {
  return typeof document !== 'undefined' && document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '';
}

/** A player over one detached `<video>` element, which `VideoSurface` puts on screen. */
export class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private released = false;
  private initialized = false;
  private objectUrl: string | null = null;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  constructor(
    private readonly url: string,
    private readonly options: VideoPlayerOptions = {},
  ) {
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.preload = 'auto';
    this.element = v;
    for (const event of ['timeupdate', 'progress', 'durationchange', 'loadedmetadata', 'play', 'pause', 'ratechange', 'volumechange']) v.addEventListener(event, this.changed);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 1;
  }

  async initialize(): Promise<void> {
    // Chromium takes any ".m3u8" path for a playlist; the file behind it may be a plain video
    const direct = !this.options.hls || playsHlsNatively();
    if (!direct || !(await this.load(this.url))) {
      const fallback = await plainVideoFallback(this.url).catch(() => null);
      if (this.released) {
        if (fallback) URL.revokeObjectURL(fallback);
        throw new Error('released');
      }
      if (!fallback) throw new Error('video cannot be played');
      this.objectUrl = fallback;
      if (!(await this.load(fallback))) throw new Error('video cannot be played');
    }
    if (this.released) throw new Error('released');
    this.initialized = true;
    this.changed();
  }

  /** Loads one source; true once its metadata is in. */
  private load(src: string): Promise<boolean> {
    if (this.released) return Promise.resolve(false);
    const v = this.element;
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        v.removeEventListener('loadedmetadata', onLoaded);
        v.removeEventListener('error', onError);
        resolve(ok && !this.released);
      };
      const onLoaded = () => done(true);
      const onError = () => done(false);
      v.addEventListener('loadedmetadata', onLoaded);
      v.addEventListener('error', onError);
      v.src = src;
      v.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  setVolume(volume: number): void {
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = volume === 0;
    this.changed();
  }

  play(): void {
    if (this.released) return;
    this.element.play().catch(() => {
      // a refused autoplay or a source gone meanwhile: the page stays on its frame
    });
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  get isPlaying(): boolean {
    return !this.released && !this.element.paused;
  }

  get muted(): boolean {
    return this.element.muted;
  }

  /** Moves by the given seconds, within the video. */
  seekBy(seconds: number): void {
    const v = this.element;
    if (this.released || !Number.isFinite(v.duration)) return;
    v.currentTime = Math.min(v.duration, Math.max(0, v.currentTime + seconds));
  }

  setPlaybackRate(rate: number): void {
    if (!this.released) this.element.playbackRate = rate;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
    this.changed();
  }

  // ---- for the views

  /** Shows the picture inside `box`, filling it; the answer takes it out again. */
  attachTo(box: HTMLElement, label?: string): () => void {
    const v = this.element;
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'contain';
    v.style.display = 'block';
    if (label) v.setAttribute('aria-label', label);
    box.appendChild(v);
    return () => {
      if (v.parentElement === box) box.removeChild(v);
    };
  }

  /** Moves to a point of the video, 0 the start and 1 the end; nothing while its length is unknown. */
  seekToFraction(fraction: number): void {
    const v = this.element;
    if (!Number.isFinite(v.duration) || v.duration <= 0) return;
    v.currentTime = Math.min(1, Math.max(0, fraction)) * v.duration;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  snapshot = (): number => this.version;

  private changed = (): void => {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  };
}

export const createWebVideoPlayer: VideoPlayerFactory = (url, options) => new WebVideoPlayer(url, options);

/** The player's picture, filling its box at the video's own aspect ratio. */
export function VideoSurface({ player, className, label }: { player: VideoPlayer; className?: string; label?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const box = host.current;
    if (!box || !(player instanceof WebVideoPlayer)) return;
    return player.attachTo(box, label);
  }, [player, label]);
  return <div ref={host} className={className} style={{ aspectRatio: String(player.aspectRatio) }} />;
}

export interface VideoProgressColors {
  played: string;
  buffered: string;
  background: string;
}

/** The played and buffered parts of the player's video; a tap or drag moves to that point. */
export function VideoProgressBar({ player, colors, className }: { player: VideoPlayer; colors: VideoProgressColors; className?: string }) {
  const web = player instanceof WebVideoPlayer ? player : null;
  useSyncExternalStore(web?.subscribe ?? noSubscribe, web?.snapshot ?? zero);
  const v = web?.element;
  const duration = v && Number.isFinite(v.duration) && v.duration > 0 ? v.duration : 0;
  const played = duration > 0 && v ? v.currentTime / duration : 0;
  const buffered = duration > 0 && v && v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) / duration : 0;
  const seek = (e: PointerEvent<HTMLDivElement>) => {
    if (!web || duration === 0) return;
    const box = e.currentTarget.getBoundingClientRect();
    web.seekToFraction((e.clientX - box.left) / box.width);
  };
  return (
    <div
      className={className}
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(played * 100)}
      style={{ position: 'relative', background: colors.background, touchAction: 'none', cursor: 'pointer' }}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        if (e.buttons !== 0) seek(e);
      }}
    >
      <div style={{ position: 'absolute', inset: 0, width: `${Math.min(1, buffered) * 100}%`, background: colors.buffered }} />
      <div style={{ position: 'absolute', inset: 0, width: `${Math.min(1, played) * 100}%`, background: colors.played }} />
    </div>
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;
