import { AppConfigService } from '../core/config/app-config-service';
import { ApiErrorKind, ApiRequestException } from '../core/network/api-request-exception';
import { HttpClient } from '../core/network/http-client';
import { fileExtension, media } from '../platform/media';
import { PlainHttpError, plainHttp, type PlainHttpErrorKind, type PlainHttpResponse } from '../platform/plain-http';
import { debugLog, describeError } from '../utils/debug-log';
import { registerSingletonReset } from '../utils/singletons';
import { isJsonObject } from '../models/json';

/** The "media_type" values of the presign endpoint. */
export const UploadMediaType = {
  avatar: 'avatar',
  image: 'image',
  video: 'video',
  realPersonVideo: 'real_person_video',
  realPersonTempFrame: 'real_person_temp_frame',
  reportEvidence: 'report_evidence',
} as const;
export type UploadMediaType = (typeof UploadMediaType)[keyof typeof UploadMediaType];

/** The display URL of a stored file key (a "cdn/" key goes under the CDN base URL). */
export function buildCDNUrl(key: string): string {
  return AppConfigService.instance.buildUrl(key);
}

/** The outcome of an album upload. */
export class UploadResult {
  constructor(
    readonly fileKey: string,
    /** The album item's id, when the backend gave one. */
    readonly mediaId: number | null = null,
    /** For videos, the display URL of the cover picture. */
    readonly coverUrl: string | null = null,
  ) {}

  get cdnUrl(): string {
    return buildCDNUrl(this.fileKey);
  }
}

const VIDEO_CONTENT_TYPES: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  // what the browser's recorder writes
  webm: 'video/webm',
};

/** Extension sent to the presign endpoint and content type of the PUT for a video file. */
export function videoUploadType(fileName: string): { ext: string; contentType: string } {
  const ext = fileExtension(fileName);
  const contentType = VIDEO_CONTENT_TYPES[ext];
  return contentType ? { ext, contentType } : { ext: 'mp4', contentType: 'video/mp4' };
}

function resolveImageContentType(ext: string): string {
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    default:
      return 'image/jpeg';
  }
}

/** Where the backend puts a video's cover: the key with its extension replaced by ".webp". */
export function predictCoverKey(key: string): string {
  if (key === '') return '';
  const dot = key.lastIndexOf('.');
  return dot > 0 ? `${key.slice(0, dot)}.webp` : key;
}

/** Times of the check frames: 1/5 to 4/5 of the length, whole milliseconds rounded down. */
export function frameTimesMs(durationMs: number): number[] {
  return [1, 2, 3, 4].map((k) => Math.trunc((durationMs * k) / 5));
}

const AVATAR_MAX_SIDE = 512;
const PHOTO_MAX_SIDE = 1280;
const WEBP_QUALITY = 85;
const FRAME_MAX_WIDTH = 720;
const FRAME_QUALITY = 75;
/** Longest video the gallery offers for the album. */
export const MAX_VIDEO_DURATION_SEC = 600;

// The upload client's time-outs. Sending and receiving count from the last sign of progress.
const CONNECT_TIMEOUT_MS = 30_000;
const SEND_TIMEOUT_MS = 600_000;
const RECEIVE_TIMEOUT_MS = 300_000;

interface PresignedUrlResponse {
  uploadUrl: string;
  fileKey: string;
}

type JsonObject = Record<string, unknown>;

function mediaIdOf(data: JsonObject): number | null {
  const id = data.id;
  if (id === undefined || id === null) return null;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('album "id" is not an integer');
  return id;
}

function cancelled(): ApiRequestException {
  return new ApiRequestException(ApiErrorKind.cancel);
}

const PUT_FAILURE_KINDS: Partial<Record<PlainHttpErrorKind, ApiErrorKind>> = {
  connectTimeout: ApiErrorKind.connectionTimeout,
  sendTimeout: ApiErrorKind.sendTimeout,
  receiveTimeout: ApiErrorKind.receiveTimeout,
  cancel: ApiErrorKind.cancel,
};

/**
 * PUT of raw bytes to a presigned URL: no base URL, no bearer, no envelope. Any status outside
 * 200–299 fails. Failures take the backend client's form.
 */
async function putToPresignedUrl(url: string, body: Blob, contentType: string, signal?: AbortSignal): Promise<void> {
  let res: PlainHttpResponse;
  try {
    res = await plainHttp.put(url, body, contentType, {
      signal,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      sendTimeoutMs: SEND_TIMEOUT_MS,
      receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
    });
  } catch (err) {
    if (!(err instanceof PlainHttpError)) throw new ApiRequestException(ApiErrorKind.connectionError, { cause: describeError(err) });
    throw new ApiRequestException(PUT_FAILURE_KINDS[err.kind] ?? ApiErrorKind.connectionError, { cause: err.message });
  }
  if (res.status < 200 || res.status > 299) {
    throw new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: res.status, data: res.text() }, cause: `PUT ${res.status}` });
  }
}

async function deleteQuietly(file: Blob): Promise<void> {
  try {
    await media.deleteFile(file);
  } catch {
    // a temporary file that stays behind does no harm
  }
}

/**
 * Moves user media to the object store: presign, PUT the bytes, and give back the file key or
 * register it as an album item. Pictures are re-encoded to WebP first.
 */
export class UploadService {
  private static _instance: UploadService | null = null;
  static get instance(): UploadService {
    return (UploadService._instance ??= new UploadService());
  }

  static {
    registerSingletonReset(() => {
      UploadService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  /** The gallery pick of a single picture, for every caller (quality 100 here and for album photos, 80 in chat). */
  pickImage(quality: number): Promise<File | null> {
    return media.pickImage({ quality });
  }

  /** The gallery pick of a video; a longer one fails with a MediaError of kind "tooLong". */
  pickVideo(maxDurationSec = MAX_VIDEO_DURATION_SEC): Promise<File | null> {
    return media.pickVideo({ maxDurationSec });
  }

  /** Pick, square crop, WebP and upload; the key, or null when the user backed out or nothing could be encoded. */
  async pickAndUploadAvatar(): Promise<string | null> {
    const picked = await this.pickImage(100);
    if (!picked) return null;
    const cropped = await media.cropSquare(picked);
    if (!cropped) return null;
    const webp = await this.compressToWebP(cropped, 'avatar', AVATAR_MAX_SIDE);
    if (!webp) return null;
    try {
      const presigned = await this.getPresignedUrl(UploadMediaType.avatar, 'webp');
      await this.uploadToCOS(presigned.uploadUrl, webp, 'image/webp');
      return presigned.fileKey;
    } finally {
      await deleteQuietly(webp);
    }
  }

  /** An album photo; null when the picture could not be re-encoded. A cancelled PUT fails with kind cancel. */
  async pickAndUploadImageFromFile(isPrimary: boolean, file: Blob, sortOrder: number, cancelControl?: AbortSignal): Promise<UploadResult | null> {
    const webp = await this.compressToWebP(file, 'photo', PHOTO_MAX_SIDE);
    if (!webp) return null;
    try {
      const presigned = await this.getPresignedUrl(UploadMediaType.image, 'webp');
      await putToPresignedUrl(presigned.uploadUrl, webp, 'image/webp', cancelControl);
      // A cancel that comes after the bytes arrived still leaves no album item behind.
      if (cancelControl?.aborted) throw cancelled();
      const data = await this.addMedia({ media_type: 'image', media_url: presigned.fileKey, cover_url: '', sort_order: sortOrder, is_primary: isPrimary });
      return new UploadResult(presigned.fileKey, mediaIdOf(data));
    } finally {
      await deleteQuietly(webp);
    }
  }

  /** An album video, sent as it is. */
  async pickAndUploadVideoFromFile(cancelControl: AbortSignal | undefined, file: File, sortOrder: number): Promise<UploadResult> {
    const { key, data } = await this.uploadVideo(UploadMediaType.video, file, sortOrder, cancelControl);
    const cover = typeof data.cover_url === 'string' && data.cover_url !== '' ? buildCDNUrl(data.cover_url) : this.predictCoverUrl(key);
    return new UploadResult(key, mediaIdOf(data), cover);
  }

  /** The recorded real-person video; the cover is always the predicted one. */
  async uploadRealPersonVideo(video: File, cancelControl?: AbortSignal): Promise<UploadResult> {
    const { key, data } = await this.uploadVideo(UploadMediaType.realPersonVideo, video, 0, cancelControl);
    return new UploadResult(key, mediaIdOf(data), this.predictCoverUrl(key));
  }

  /**
   * Four frames of the video as temporary pictures; the keys of those that uploaded, in time order.
   * A video that cannot be opened or drawn fails the call; a failed upload only skips its frame.
   */
  async extractAndUploadTempFrames(video: Blob): Promise<string[]> {
    const handle = await media.openVideo(video);
    try {
      const keys: string[] = [];
      for (const timeMs of frameTimesMs(handle.durationMs)) {
        const frame = await handle.frameWebP(timeMs, { maxWidth: FRAME_MAX_WIDTH, quality: FRAME_QUALITY });
        if (!frame) continue;
        try {
          const presigned = await this.getPresignedUrl(UploadMediaType.realPersonTempFrame, 'webp');
          await this.uploadToCOSBytes(presigned.uploadUrl, frame);
          keys.push(presigned.fileKey);
        } catch (err) {
          debugLog(`⚠️ 临时帧上传失败 timeMs=${timeMs}: ${describeError(err)}`);
        }
      }
      return keys;
    } finally {
      handle.release();
    }
  }

  /** The check's reply object ("code", "message"); the caller bounds the wait. */
  async verifyRealPersonFrames(tempKeys: readonly string[]): Promise<JsonObject> {
    const res = await this.http.post('/v1/user/real-person-verify', { temp_keys: tempKeys });
    if (!isJsonObject(res.data)) throw new TypeError('real-person check reply is not an object');
    return res.data;
  }

  /** Report pictures as picked, in order; the first failure fails the call. */
  async uploadReportEvidenceImages(files: readonly File[]): Promise<string[]> {
    const keys: string[] = [];
    for (const file of files) {
      const ext = fileExtension(file.name) || 'jpg';
      const presigned = await this.getPresignedUrl(UploadMediaType.reportEvidence, ext);
      await this.uploadToCOS(presigned.uploadUrl, file, resolveImageContentType(ext));
      keys.push(presigned.fileKey);
    }
    return keys;
  }

  private async uploadVideo(mediaType: 'video' | 'real_person_video', file: File, sortOrder: number, signal?: AbortSignal): Promise<{ key: string; data: JsonObject }> {
    const { ext, contentType } = videoUploadType(file.name);
    const presigned = await this.getPresignedUrl(mediaType, ext);
    await putToPresignedUrl(presigned.uploadUrl, file, contentType, signal);
    if (signal?.aborted) throw cancelled();
    const data = await this.addMedia({ media_type: mediaType, media_url: presigned.fileKey, cover_url: '', sort_order: sortOrder, is_primary: false });
    return { key: presigned.fileKey, data };
  }

  private async addMedia(body: JsonObject): Promise<JsonObject> {
    const res = await this.http.post('/v1/user/media', body);
    if (!isJsonObject(res.data)) throw new TypeError('album reply is not an object');
    return res.data;
  }

  private async getPresignedUrl(mediaType: UploadMediaType, fileExt: string): Promise<PresignedUrlResponse> {
    const res = await this.http.post('/v1/upload/presign', { media_type: mediaType, file_ext: fileExt });
    const data = res.data;
    if (!isJsonObject(data)) throw new TypeError('presign reply is not an object');
    const { upload_url: uploadUrl, file_key: fileKey } = data;
    if (typeof uploadUrl !== 'string' || typeof fileKey !== 'string') throw new TypeError('presign reply lacks "upload_url" or "file_key"');
    return { uploadUrl, fileKey };
  }

  private uploadToCOS(url: string, file: Blob, contentType: string): Promise<void> {
    return putToPresignedUrl(url, file, contentType);
  }

  private uploadToCOSBytes(url: string, bytes: Blob): Promise<void> {
    return putToPresignedUrl(url, bytes, 'image/webp');
  }

  /** A WebP file named "<ms>_<tag>.webp", or null when the picture could not be re-encoded. */
  private async compressToWebP(source: Blob, tag: 'avatar' | 'photo', maxSide: number): Promise<File | null> {
    try {
      const webp = await media.encodeWebP(source, { maxSide, quality: WEBP_QUALITY });
      if (!webp) return null;
      return new File([webp], `${Date.now()}_${tag}.webp`, { type: 'image/webp' });
    } catch (err) {
      debugLog(`[UploadService] WebP 压缩失败: ${describeError(err)}`);
      return null;
    }
  }

  private predictCoverUrl(key: string): string {
    return buildCDNUrl(predictCoverKey(key));
  }

}
