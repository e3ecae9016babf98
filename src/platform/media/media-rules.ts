// Rules of the media adapter that need no browser: sizes, file names and content types.

export interface Size {
  width: number;
  height: number;
}

/** The bound used when a caller gives no side limit. */
export const UNBOUNDED_SIDE = 4096;

/**
 * The size a picture is re-encoded at: a picture with a side above `maxSide` gets `maxSide` on its
 * longer side and the shorter side in proportion, rounded to whole pixels; smaller ones keep their
 * size. Without a limit (0) the picture is only shrunk when both sides exceed 4096.
 */
export function webpTargetSize(width: number, height: number, maxSide: number): Size {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  if (!(maxSide > 0)) {
    const factor = Math.min(width / UNBOUNDED_SIDE, height / UNBOUNDED_SIDE);
    if (factor <= 1) return { width, height };
    return { width: Math.max(1, Math.round(width / factor)), height: Math.max(1, Math.round(height / factor)) };
  }
  if (width <= maxSide && height <= maxSide) return { width, height };
  if (width >= height) return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
  return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
}

/** A frame at most `maxWidth` wide, the height in proportion. */
export function frameSize(width: number, height: number, maxWidth: number): Size {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** The lower-case extension of a file name, without the dot; "" when it has none. */
export function fileExtension(name: string): string {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'bmp' | 'heif' | 'avif' | 'tiff';

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** The picture format a file's first bytes announce, or null when they are not a picture's. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  const b = (i: number) => bytes[i] ?? -1;
  if (b(0) === 0xff && b(1) === 0xd8 && b(2) === 0xff) return 'jpeg';
  if (b(0) === 0x89 && ascii(bytes, 1, 4) === 'PNG') return 'png';
  if (ascii(bytes, 0, 4) === 'GIF8') return 'gif';
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp';
  if (ascii(bytes, 0, 2) === 'BM' && bytes.length >= 14) return 'bmp';
  if ((b(0) === 0x49 && b(1) === 0x49 && b(2) === 0x2a && b(3) === 0) || (b(0) === 0x4d && b(1) === 0x4d && b(2) === 0 && b(3) === 0x2a)) return 'tiff';
  if (ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'avif';
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'heif';
  }
  return null;
}

/** Container types of the recorders, in the order they are preferred. */
export const VIDEO_RECORDING_TYPES = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'] as const;
export const AUDIO_RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'] as const;

/** The file extension of a recording's MIME type. */
export function recordingExtension(mimeType: string): string {
  const base = mimeType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (base.endsWith('/mp4')) return base.startsWith('audio/') ? 'm4a' : 'mp4';
  if (base.endsWith('/ogg')) return 'ogg';
  return 'webm';
}

/** Text for a duration limit: whole minutes where they fit. */
export function durationLimitText(maxDurationSec: number): string {
  const limit = maxDurationSec >= 60 && maxDurationSec % 60 === 0 ? `${maxDurationSec / 60}分钟` : `${maxDurationSec}秒`;
  return `视频时长不能超过${limit}`;
}
