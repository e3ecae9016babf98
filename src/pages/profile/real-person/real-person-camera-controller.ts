import { appLifecycle, AppLifecycleListener, type AppLifecycle } from '../../../platform/app-lifecycle';
import { media, type CameraOptions, type CameraSession } from '../../../platform/media';
import type { PageController } from '../../../hooks/use-controller';
import { debugLog, describeError } from '../../../utils/debug-log';
import { ControllerBase } from '../../../utils/controller-base';
import { NewestReply } from '../../../utils/paged-list';

/** The earliest a recording may be stopped, and when it stops by itself. */
export const MIN_RECORD_SECONDS = 8;
export const MAX_RECORD_SECONDS = 12;

const CAMERA_OPTIONS: CameraOptions = { facing: 'user', height: 720, audio: true };

export interface RealPersonCameraServices {
  openCamera(options: CameraOptions): Promise<CameraSession>;
  deleteFile(file: Blob): Promise<void>;
  lifecycle: AppLifecycle;
}

export function defaultRealPersonCameraServices(): RealPersonCameraServices {
  return {
    openCamera: (options) => media.openCamera(options),
    deleteFile: (file) => media.deleteFile(file),
    lifecycle: appLifecycle,
  };
}

/** What the page does for its controller. */
export interface RealPersonCameraHost {
  /** Closes the page with its result: the recorded file, which the caller then owns, or null. */
  close(file: File | null): void;
}

export interface RealPersonCameraState {
  /** The camera whose preview may be shown: set up and not released. */
  camera: CameraSession | null;
  isInitialized: boolean;
  isRecording: boolean;
  isProcessing: boolean;
  recordSeconds: number;
}

/**
 * The selfie recording of the real-person check: the front camera, one recording of 8 to 12
 * seconds counted in whole seconds, and the camera released whenever the app leaves the
 * foreground. The host's `close` takes the page's result: the recorded file, or null.
 */
export class RealPersonCameraController extends ControllerBase<RealPersonCameraState> implements PageController {
  private closed = false;
  private starting = false;
  /** Counts set-ups and releases, so a set-up overtaken by either drops its camera. */
  // the camera an older opening brings is released at once
  private readonly newest = new NewestReply(() => this.disposed);
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private lifecycleListener: AppLifecycleListener | null = null;

  constructor(
    private readonly host: RealPersonCameraHost,
    private readonly services: RealPersonCameraServices = defaultRealPersonCameraServices(),
  ) {
    super({ camera: null, isInitialized: false, isRecording: false, isProcessing: false, recordSeconds: 0 });
  }

  get phase(): 'idle' | 'recording' | 'processing' {
    if (this.state.isProcessing) return 'processing';
    return this.state.isRecording ? 'recording' : 'idle';
  }

  /** The page is on screen: set up the camera and follow the app's lifecycle. */
  start(): void {
    this.lifecycleListener = new AppLifecycleListener(
      {
        onInactive: () => {
          if (this.state.isInitialized) this.releaseCamera();
        },
        onResume: () => {
          if (this.state.isInitialized) void this.initCamera();
        },
      },
      this.services.lifecycle,
    );
    void this.initCamera();
  }

  /** The page has gone: nothing more happens on it, and the camera is let go. */
  protected override onDispose(): void {
    this.lifecycleListener?.dispose();
    this.lifecycleListener = null;
    this.stopTimer();
    this.releaseCamera();
  }

  private finish(file: File | null): void {
    if (this.disposed || this.closed) {
      if (file) void this.deleteQuietly(file);
      return;
    }
    this.closed = true;
    this.host.close(file);
  }

  async initCamera(): Promise<void> {
    const generation = this.newest.begin();
    let camera: CameraSession;
    try {
      // not through live(): a camera that arrives after the page has gone must still be released
      camera = await this.services.openCamera(CAMERA_OPTIONS);
    } catch (err) {
      debugLog(`[Camera] 相机初始化失败: ${describeError(err)}`);
      if (this.newest.isNewest(generation)) this.finish(null);
      return;
    }
    if (!this.newest.counts(generation)) {
      camera.release();
      return;
    }
    debugLog(`[Camera] previewSize raw: ${camera.previewWidth} x ${camera.previewHeight}`);
    debugLog(`[Camera] sensorOrientation: ${camera.sensorOrientation}`);
    this.setState({ camera, isInitialized: true });
  }

  private releaseCamera(): void {
    this.newest.begin();
    const camera = this.state.camera;
    this.setState({ camera: null });
    camera?.release();
  }

  /** A tap on the record button. */
  tapRecord(): void {
    const { isProcessing, isRecording, recordSeconds } = this.state;
    if (isProcessing) return;
    if (!isRecording) void this.startRecording();
    else if (recordSeconds >= MIN_RECORD_SECONDS) void this.stopAndReturn();
  }

  async startRecording(): Promise<void> {
    const { camera, isInitialized, isRecording } = this.state;
    if (!camera || !isInitialized || isRecording || this.starting) return;
    this.starting = true;
    try {
      await this.live(camera.startRecording());
    } catch (err) {
      debugLog(`[Camera] 开始录制失败: ${describeError(err)}`);
      this.setState({ isRecording: false });
      return;
    } finally {
      this.starting = false;
    }
    this.stopTimer();
    this.recordTimer = setInterval(() => this.tick(), 1000);
    this.setState({ isRecording: true, recordSeconds: 0 });
  }

  private tick(): void {
    const recordSeconds = this.state.recordSeconds + 1;
    this.setState({ recordSeconds });
    if (recordSeconds >= MAX_RECORD_SECONDS) {
      this.stopTimer();
      void this.stopAndReturn();
    }
  }

  private stopTimer(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  async stopAndReturn(): Promise<void> {
    const { isRecording, isProcessing, camera } = this.state;
    if (!isRecording || isProcessing) return;
    this.stopTimer();
    this.setState({ isRecording: false, isProcessing: true });
    let file: File | null = null;
    try {
      // After a release the current camera holds no recording: stopping then fails.
      if (!camera) throw new Error('camera not ready');
      // not through live(): a recording that ends after the page has gone is still deleted
      file = await camera.stopRecording();
      if (file.size === 0) throw new Error('recording holds no data');
    } catch (err) {
      debugLog(`[Camera] 停止录制失败: ${describeError(err)}`);
      if (file) void this.deleteQuietly(file);
      this.setState({ isProcessing: false });
      return;
    }
    this.finish(file);
  }

  /** "取消": any running recording is dropped. */
  async cancel(): Promise<void> {
    this.stopTimer();
    const { isRecording, camera } = this.state;
    if (isRecording && camera) {
      this.setState({ isRecording: false });
      try {
        await this.deleteQuietly(await camera.stopRecording());
      } catch {
        // nothing recorded is wanted
      }
    }
    this.finish(null);
  }

  private async deleteQuietly(file: File): Promise<void> {
    try {
      await this.services.deleteFile(file);
    } catch {
      // a temporary recording left behind does no harm
    }
  }
}
