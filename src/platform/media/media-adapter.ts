import type { Listenable } from '../../utils/listenable';
import type { Size } from './media-rules';

export interface PickImageOptions {
  /** 1–100; the native gallery compresses by it, the browser hands the file over as it is. */
  quality?: number;
}

export interface PickVideoOptions {
  /** Longer videos are refused with a "tooLong" error (checked once the file is picked). */
  maxDurationSec?: number;
}

export interface EncodeWebPOptions {
  /** Longest side of the result; 0 for no limit (see `webpTargetSize`). */
  maxSide: number;
  /** 1–100. */
  quality: number;
}

export interface FrameOptions {
  maxWidth: number;
  /** 1–100. */
  quality: number;
}

export interface SnapshotOptions {
  width: number;
  height: number;
  /** 1–100. */
  quality: number;
}

/** A rectangle in the picture's own pixels, after its orientation is applied. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An opened local video: its length, and still frames taken from it. Release it when done. */
export interface VideoHandle {
  /** Whole milliseconds; a recording that announces no length has it resolved already. */
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /** The frame at `timeMs` as WebP, or null when none could be drawn. */
  frameWebP(timeMs: number, options: FrameOptions): Promise<Blob | null>;
  release(): void;
}

export interface CameraOptions {
  facing: 'user' | 'environment';
  /** Preferred frame height: 720 for the high preset. */
  height?: number;
  audio: boolean;
}

/** A live camera: preview, one recording at a time. Release it when done. */
export interface CameraSession {
  readonly previewWidth: number;
  readonly previewHeight: number;
  /** Degrees; 0 in the browser, which hands frames over upright. */
  readonly sensorOrientation: number;
  readonly isRecording: boolean;
  /** Shows the live picture in a video element (muted, inline). */
  attachPreview(element: HTMLVideoElement): void;
  startRecording(): Promise<void>;
  /** Ends the recording and hands over its file ("video_<ms>.webm" in Chromium). */
  stopRecording(): Promise<File>;
  release(): void;
}

export interface RecordedAudio {
  file: File;
  durationMs: number;
}

/** A running voice recording. */
export interface AudioRecording {
  /** Ends the recording and hands over its file ("voice_<ms>.webm" in Chromium). */
  stop(): Promise<RecordedAudio>;
  /** Ends it and drops what was recorded. */
  cancel(): void;
}

export type AudioPlayerState = 'idle' | 'loading' | 'playing' | 'paused' | 'completed' | 'error';

/** Plays one sound at a time; listeners hear every state change. */
export interface AudioPlayer extends Pick<Listenable, 'subscribe'> {
  readonly state: AudioPlayerState;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Plays a URL or a local file from the start, replacing what played before. */
  play(source: string | Blob): Promise<void>;
  pause(): void;
  resume(): Promise<void>;
  stop(): void;
  release(): void;
}

export interface SaveImageOptions {
  /** File name without extension. */
  name: string;
}

/** Every media facility of the platform: gallery, pictures, videos, camera, sound, saving. */
export interface MediaAdapter {
  /** One picture from the gallery, or null when the user backs out. Refuses a file that is no picture. */
  pickImage(options?: PickImageOptions): Promise<File | null>;
  /** Pictures chosen together from the gallery, as they are and in the chooser's order; none when the user backs out. */
  pickImages(): Promise<File[]>;
  /** One video from the gallery, or null when the user backs out. */
  pickVideo(options?: PickVideoOptions): Promise<File | null>;
  /** The picture's size after its orientation is applied. */
  imageSize(source: Blob): Promise<Size>;
  /**
   * Re-encodes a picture as WebP at the bounded size, upright and without metadata; null when the
   * encoder gives nothing. Fails with "undecodable" for a picture this device cannot read.
   */
  encodeWebP(source: Blob, options: EncodeWebPOptions): Promise<Blob | null>;
  /** Cuts a rectangle out of a picture, at the picture's own resolution. */
  cropImage(source: Blob, rect: CropRect): Promise<Blob>;
  /**
   * Lets the user cut a square out of a picture (the app's crop page, opened by route name); null
   * when the user backs out.
   */
  cropSquare(source: Blob): Promise<Blob | null>;
  openVideo(source: Blob): Promise<VideoHandle>;
  /** The video's first frame as a JPEG of exactly that size (cut to fill it); null when none could be drawn. */
  videoSnapshot(source: Blob, options: SnapshotOptions): Promise<Blob | null>;
  /** A video's or a sound's length in whole milliseconds. */
  mediaDurationMs(source: Blob): Promise<number>;
  openCamera(options: CameraOptions): Promise<CameraSession>;
  startAudioRecording(): Promise<AudioRecording>;
  createAudioPlayer(): AudioPlayer;
  /** Puts a picture where the user keeps pictures (a download in the browser); true when done. */
  saveImage(data: Blob | Uint8Array, options: SaveImageOptions): Promise<boolean>;
  /** A URL that shows a local file in an img or video element, until it is revoked. */
  previewUrl(source: Blob): string;
  revokePreviewUrl(url: string): void;
  /** Drops a local file the app made (recordings, re-encoded pictures). */
  deleteFile(file: Blob): Promise<void>;
}
