import type { FrameOptions, SnapshotOptions, VideoHandle } from './media-adapter';
import { MediaError } from './media-error';
import { frameSize } from './media-rules';
import { encodeCanvas } from './web-image';

/** Longest wait for one step of a media element (metadata, a seek). */
const STEP_TIMEOUT_MS = 15_000;
/** Where a seek goes to make a recording without a length announce it. */
const FAR_PAST_THE_END_S = 1e9;

/** Resolves on the first of `events` after which `ready` holds; rejects on the element's error or after the step time-out. */
function once(el: HTMLMediaElement, events: string | string[], ready: () => boolean = () => true): Promise<void> {
  const names = typeof events === 'string' ? [events] : events;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => done(new MediaError('undecodable')), STEP_TIMEOUT_MS);
    const onEvent = () => {
      if (ready()) done();
    };
    const onError = () => done(new MediaError('undecodable'));
    function done(err?: MediaError) {
      clearTimeout(timer);
      for (const name of names) el.removeEventListener(name, onEvent);
      el.removeEventListener('error', onError);
      if (err) reject(err);
      else resolve();
    }
    for (const name of names) el.addEventListener(name, onEvent);
    el.addEventListener('error', onError);
  });
}

async function seek(el: HTMLMediaElement, seconds: number): Promise<void> {
  const seeked = once(el, 'seeked');
  el.currentTime = seconds;
  await seeked;
}

/**
 * The length in seconds. A WebM written by MediaRecorder has none in its header and reports
 * Infinity: the browser only learns it after a seek past the end.
 */
async function resolveDuration(el: HTMLMediaElement): Promise<number> {
  if (Number.isFinite(el.duration)) return el.duration;
  const known = () => Number.isFinite(el.duration);
  const learned = once(el, ['durationchange', 'timeupdate', 'seeked'], known);
  el.currentTime = FAR_PAST_THE_END_S;
  await learned;
  await seek(el, 0);
  return el.duration;
}

async function openElement<T extends HTMLMediaElement>(el: T, source: Blob): Promise<{ el: T; release: () => void; durationS: number }> {
  const url = URL.createObjectURL(source);
  const release = () => {
    el.removeAttribute('src');
    el.load();
    URL.revokeObjectURL(url);
  };
  el.muted = true;
  el.preload = 'auto';
  const loaded = once(el, 'loadedmetadata');
  el.src = url;
  try {
    await loaded;
    const durationS = await resolveDuration(el);
    return { el, release, durationS };
  } catch (err) {
    release();
    throw err;
  }
}

export async function openVideo(source: Blob): Promise<VideoHandle> {
  const video = document.createElement('video');
  video.playsInline = true;
  const { release, durationS } = await openElement(video, source);
  if (!video.videoWidth || !video.videoHeight) {
    release();
    throw new MediaError('notAVideo');
  }
  let released = false;
  return {
    durationMs: Math.floor(durationS * 1000),
    width: video.videoWidth,
    height: video.videoHeight,
    async frameWebP(timeMs: number, options: FrameOptions): Promise<Blob | null> {
      if (released) throw new MediaError('failed', 'video released');
      await seek(video, Math.max(0, Math.min(timeMs / 1000, durationS)));
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await once(video, 'loadeddata');
      const size = frameSize(video.videoWidth, video.videoHeight, options.maxWidth);
      if (!size.width || !size.height) return null;
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      ctx.drawImage(video, 0, 0, size.width, size.height);
      return encodeCanvas(canvas, 'image/webp', options.quality / 100);
    },
    release() {
      if (released) return;
      released = true;
      release();
    },
  };
}

/** Length of a video or a sound in whole milliseconds. */
export async function mediaDurationMs(source: Blob): Promise<number> {
  const el = source.type.startsWith('audio/') ? document.createElement('audio') : document.createElement('video');
  const { release, durationS } = await openElement<HTMLMediaElement>(el, source);
  release();
  return Math.floor(durationS * 1000);
}

/** The first frame as JPEG, scaled to cover width × height and cut to it; null when none could be drawn. */
export async function videoSnapshot(source: Blob, options: SnapshotOptions): Promise<Blob | null> {
  const video = document.createElement('video');
  video.playsInline = true;
  const { release } = await openElement(video, source);
  try {
    const vw = video.videoWidth;
    const vh = video.videoHeight;
    if (!vw || !vh) return null;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) await once(video, 'loadeddata');
    const canvas = document.createElement('canvas');
    canvas.width = options.width;
    canvas.height = options.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const scale = Math.max(options.width / vw, options.height / vh);
    const sw = options.width / scale;
    const sh = options.height / scale;
    ctx.drawImage(video, (vw - sw) / 2, (vh - sh) / 2, sw, sh, 0, 0, options.width, options.height);
    return await encodeCanvas(canvas, 'image/jpeg', options.quality / 100);
  } finally {
    release();
  }
}
