/*
 * Assembles the browser's media adapter from the picker, image, video, recording and crop modules,
 * adding the checks that need several of them. A single picked picture is judged by its leading
 * bytes and a picked video by whether its length can be read. Saving goes through a temporary
 * download link, with the file extension taken from the bytes.
 */
import type { MediaAdapter, PickVideoOptions, SaveImageOptions } from './media-adapter';
import { MediaError } from './media-error';
import { durationLimitText, sniffImageFormat, type ImageFormat } from './media-rules';
import { WebAudioPlayer } from './web-audio-player';
import { cropSquare } from './web-crop';
import { pickFile, pickFiles } from './web-file-picker';
import { cropImage, encodeWebP, imageSize } from './web-image';
import { openCamera, startAudioRecording } from './web-recording';
import { mediaDurationMs, openVideo, videoSnapshot } from './web-video';

/**
 * Slicing first means only the head is read into memory, however large the file is.
 */
async function headBytes(blob: Blob, count: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(0, count).arrayBuffer());
}

/**
 * Keyed by every sniffable format, so adding one to the union without a type here fails to
 * compile.
 */
const IMAGE_TYPES: Record<ImageFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heif: 'image/heif',
  avif: 'image/avif',
  tiff: 'image/tiff',
};

async function pickVideo(options: PickVideoOptions = {}): Promise<File | null> {
  const file = await pickFile('video/*', 'video');
  if (!file) return null;
  let durationMs: number;
  try {
    durationMs = await mediaDurationMs(file);
  } catch (err) {
    // A container this browser cannot play may still be a video the backend can take.
    if (file.type.startsWith('video/')) return file;
    throw new MediaError('notAVideo', undefined, { cause: err });
  }
  const max = options.maxDurationSec;
  // A limit of 60 accepts exactly 60000 ms and refuses 60001; a missing or zero limit accepts any
  // length.
  if (max !== undefined && max > 0 && durationMs > max * 1000) throw new MediaError('tooLong', durationLimitText(max));
  return file;
}

export const webMedia: MediaAdapter = {
  async pickImage() {
    const file = await pickFile('image/*', 'image');
    if (!file) return null;
    // 32 bytes cover the sniffer's needs: it looks no further than byte 12 and asks for a length
    // of 14 for BMP.
    if (!sniffImageFormat(await headBytes(file, 32))) throw new MediaError('notAnImage');
    return file;
  },
  pickImages: () => pickFiles('image/*', 'images'),
  pickVideo,
  imageSize,
  encodeWebP,
  cropImage,
  cropSquare,
  openVideo,
  videoSnapshot,
  mediaDurationMs,
  openCamera,
  startAudioRecording,
  createAudioPlayer: () => new WebAudioPlayer(),

  async saveImage(data: Blob | Uint8Array, options: SaveImageOptions): Promise<boolean> {
    const bytes = data instanceof Blob ? data : new Blob([data.slice()]);
    const format = sniffImageFormat(await headBytes(bytes, 32));
    if (!format) return false;
    // A type the blob already carries is kept; the sniffed one only fills a gap, as with raw
    // bytes.
    const blob = bytes.type ? bytes : new Blob([bytes], { type: IMAGE_TYPES[format] });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = `${options.name}.${format === 'jpeg' ? 'jpg' : format}`;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the URL after this task; dropping it at once can cancel the download.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
    return true;
  },

  // The caller owns the URL and has to hand it to revokePreviewUrl, or the blob stays referenced.
  previewUrl: (source) => URL.createObjectURL(source),
  revokePreviewUrl: (url) => URL.revokeObjectURL(url),
  // Local files are blobs in memory: nothing stays behind once they are no longer referenced.
  deleteFile: async () => undefined,
};
