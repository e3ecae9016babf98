/*
 * Measures, re-encodes and crops pictures by decoding them to a bitmap and drawing that on a
 * canvas. Decoding failures surface as an undecodable error, while an encoder that cannot deliver
 * the requested format yields null, which callers handle in their own way. Bitmaps are closed on
 * success and failure alike, since they hold decoded pixels outside the normal heap.
 */
import type { CropRect, EncodeWebPOptions } from './media-adapter';
import { MediaError } from './media-error';
import { webpTargetSize, type Size } from './media-rules';

/** Attempts of the encoder per picture: the first and five retries. */
const ENCODE_ATTEMPTS = 6;

async function decode(source: Blob): Promise<ImageBitmap> {
  try {
    // Applies the orientation stored in the file, so sizes and crop rectangles refer to the
    // upright picture.
    return await createImageBitmap(source, { imageOrientation: 'from-image' });
  } catch (err) {
    throw new MediaError('undecodable', undefined, { cause: err });
  }
}

function canvasOf(size: Size): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new MediaError('unsupported');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return ctx;
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
}

/**
 * Encodes what the canvas holds; null when the browser gives nothing or falls back to another
 * format (browsers without a WebP encoder answer PNG).
 */
export async function encodeCanvas(canvas: HTMLCanvasElement, type: string, quality: number, attempts = ENCODE_ATTEMPTS): Promise<Blob | null> {
  for (let i = 0; i < attempts; i++) {
    const blob = await toBlob(canvas, type, quality);
    // Only a missing or empty blob is tried again; a blob of another type means the format is not
    // supported, so further attempts would give the same answer.
    if (blob && blob.size > 0) return blob.type === type ? blob : null;
  }
  return null;
}

export async function imageSize(source: Blob): Promise<Size> {
  const bitmap = await decode(source);
  // Copied before closing, because a closed bitmap reports 0 for both sides.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

export async function encodeWebP(source: Blob, options: EncodeWebPOptions): Promise<Blob | null> {
  const bitmap = await decode(source);
  try {
    const target = webpTargetSize(bitmap.width, bitmap.height, options.maxSide);
    if (target.width === 0) return null;
    const canvas = canvasOf(target);
    context2d(canvas).drawImage(bitmap, 0, 0, target.width, target.height);
    // Quality comes in as a percentage and the canvas takes a fraction: 80 becomes 0.8.
    return await encodeCanvas(canvas, 'image/webp', options.quality / 100);
  } finally {
    bitmap.close();
  }
}

/** The cut keeps the picture's resolution; the re-encoding afterwards bounds its size. */
export async function cropImage(source: Blob, rect: CropRect): Promise<Blob> {
  const bitmap = await decode(source);
  try {
    // The corner is clamped first and the size then to what is left, so the cut stays inside the
    // picture and is at least one pixel. In a picture 100 wide, x 90 with width 30 gives 90 and
    // 10; x 150 gives 99 and 1.
    const x = Math.max(0, Math.min(bitmap.width - 1, Math.round(rect.x)));
    const y = Math.max(0, Math.min(bitmap.height - 1, Math.round(rect.y)));
    const width = Math.max(1, Math.min(bitmap.width - x, Math.round(rect.width)));
    const height = Math.max(1, Math.min(bitmap.height - y, Math.round(rect.height)));
    const canvas = canvasOf({ width, height });
    context2d(canvas).drawImage(bitmap, x, y, width, height, 0, 0, width, height);
    // PNG is the fallback where WebP encoding is not available.
    const blob = (await encodeCanvas(canvas, 'image/webp', 0.95)) ?? (await encodeCanvas(canvas, 'image/png', 1));
    if (!blob) throw new MediaError('failed');
    return blob;
  } finally {
    bitmap.close();
  }
}
