/** How a media operation failed; pages choose their text by it, or show `message`. */
export const MediaErrorKind = {
  /** The user or the caller stopped the operation. */
  cancelled: 'cancelled',
  /** The picked file is not a picture at all. */
  notAnImage: 'notAnImage',
  /** The picked file is not a video at all. */
  notAVideo: 'notAVideo',
  /** A picture or video this device cannot decode. */
  undecodable: 'undecodable',
  /** A video longer than the caller allows. */
  tooLong: 'tooLong',
  permissionDenied: 'permissionDenied',
  /** No camera or microphone. */
  noDevice: 'noDevice',
  /** The camera or microphone is taken by another app. */
  deviceBusy: 'deviceBusy',
  /** This browser lacks the facility (recording, encoding). */
  unsupported: 'unsupported',
  failed: 'failed',
} as const;
export type MediaErrorKind = (typeof MediaErrorKind)[keyof typeof MediaErrorKind];

const TEXTS: Record<MediaErrorKind, string> = {
  cancelled: '已取消',
  notAnImage: '所选文件不是图片',
  notAVideo: '所选文件不是视频',
  undecodable: '无法读取该文件',
  tooLong: '视频时长超出限制',
  permissionDenied: '未获得相机或麦克风权限',
  noDevice: '未找到可用的相机或麦克风',
  deviceBusy: '相机或麦克风正被其他应用使用',
  unsupported: '当前设备不支持该功能',
  failed: '媒体处理失败',
};

export class MediaError extends Error {
  constructor(
    readonly kind: MediaErrorKind,
    message: string = TEXTS[kind],
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'MediaError';
  }

  override toString(): string {
    return this.message;
  }
}

export function isMediaError(err: unknown, kind?: MediaErrorKind): err is MediaError {
  return err instanceof MediaError && (kind === undefined || err.kind === kind);
}
