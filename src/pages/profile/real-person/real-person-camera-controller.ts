import { appLifecycle, AppLifecycleListener, type AppLifecycle } from '../../../platform/app-lifecycle';
import { media, type CameraOptions, type CameraSession } from '../../../platform/media';
import { debugLog, describeError } from '../../../utils/debug-log';
import { Listenable } from '../../../utils/listenable';
import { NewestReply } from '../../../utils/paged-list';

/** The earliest a recording may be stopped, and when it stops by itself. */
export const MIN_RECORD_SECONDS = 8;
export const MAX_RECORD_SECONDS = 12;

const CAMERA_OPTIONS: CameraOptions = { facing: 'user', height: 720, audio: true };

export interface CameraControllerDeps {
  openCamera(options: CameraOptions): Promise<CameraSession>;
  deleteFile(file: Blob): Promise<void>;
  lifecycle: AppLifecycle;
}

const defaultDeps: CameraControllerDeps = {
  openCamera: (options) => media.openCamera(options),
  deleteFile: (file) => media.deleteFile(file),
  lifecycle: appLifecycle,
};

/**
 * The selfie recording of the real-person check: the front camera, one recording of 8 to 12
 * seconds counted in whole seconds, and the camera released whenever the app leaves the
 * foreground. `close` hands the page's result over: the recorded file, or null.
 */
export class RealPersonCameraController extends Listenable {
  /** The camera whose preview may be shown: set up and not released. */
  camera: CameraSession | null = null;
  isInitialized = false;
  isRecording = false;
  isProcessing = false;
  recordSeconds = 0;

  private attached = false;
  private closed = false;
  private starting = false;
  /** Counts set-ups and releases, so a set-up overtaken by either drops its camera. */
  // the camera an older opening brings is released at once
  private readonly newest = new NewestReply(() => !this.attached);
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  private lifecycleListener: AppLifecycleListener | null = null;

  constructor(
    private readonly close: (file: File | null) => void,
    private readonly deps: CameraControllerDeps = defaultDeps,
  ) {
    super();
  }

  get phase(): 'idle' | 'recording' | 'processing' {
    if (this.isProcessing) return 'processing';
    return this.isRecording ? 'recording' : 'idle';
  }

  /** The page is on screen: set up the camera and follow the app's lifecycle. */
  start(): void {
    this.attached = true;
    this.lifecycleListener = new AppLifecycleListener(
      {
        onInactive: () => {
          if (this.isInitialized) this.releaseCamera();
        },
        onResume: () => {
          if (this.isInitialized) void this.initCamera();
        },
      },
      this.deps.lifecycle,
    );
    void this.initCamera();
  }

  /** The page has gone: nothing more happens on it, and the camera is let go. */
  dispose(): void {
    this.attached = false;
    this.lifecycleListener?.dispose();
    this.lifecycleListener = null;
    this.stopTimer();
    this.releaseCamera();
  }

  private finish(file: File | null): void {
    if (!this.attached || this.closed) {
      if (file) void this.deleteQuietly(file);
      return;
    }
    this.closed = true;
    this.close(file);
  }

  async initCamera(): Promise<void> {
    const generation = this.newest.begin();
    let camera: CameraSession;
    try {
      camera = await this.deps.openCamera(CAMERA_OPTIONS);
    } catch (err) {
      debugLog(`[Camera] 相机初始化失败: ${describeError(err)}`);
      if (this.newest.isNewest(generation)) this.finish(null);
      return;
    }
    if (!this.newest.counts(generation)) {
      camera.release();
      return;
    }
    this.camera = camera;
    debugLog(`[Camera] previewSize raw: ${camera.previewWidth} x ${camera.previewHeight}`);
    debugLog(`[Camera] sensorOrientation: ${camera.sensorOrientation}`);
    this.isInitialized = true;
    this.notifyListeners();
  }

  private releaseCamera(): void {
    this.newest.begin();
    const camera = this.camera;
    this.camera = null;
    camera?.release();
    if (camera && this.attached) this.notifyListeners();
  }

  /** A tap on the record button. */
  tapRecord(): void {
    if (this.isProcessing) return;
    if (!this.isRecording) void this.startRecording();
    else if (this.recordSeconds >= MIN_RECORD_SECONDS) void this.stopAndReturn();
  }

  async startRecording(): Promise<void> {
    const camera = this.camera;
    if (!camera || !this.isInitialized || this.isRecording || this.starting) return;
    this.starting = true;
    try {
      await camera.startRecording();
    } catch (err) {
      debugLog(`[Camera] 开始录制失败: ${describeError(err)}`);
      this.isRecording = false;
      if (this.attached) this.notifyListeners();
      return;
    } finally {
      this.starting = false;
    }
    if (!this.attached) return;
    this.isRecording = true;
    this.recordSeconds = 0;
    this.stopTimer();
    this.recordTimer = setInterval(() => this.tick(), 1000);
    this.notifyListeners();
  }

  private tick(): void {
    if (!this.attached) {
      this.stopTimer();
      return;
    }
    this.recordSeconds += 1;
    this.notifyListeners();
    if (this.recordSeconds >= MAX_RECORD_SECONDS) {
      this.stopTimer();
      void this.stopAndReturn();
    }
  }

  private stopTimer(): void {
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
  }

  async stopAndReturn(): Promise<void> {
    if (!this.isRecording || this.isProcessing) return;
    this.stopTimer();
    this.isRecording = false;
    this.isProcessing = true;
    this.notifyListeners();
    let file: File | null = null;
    try {
      // After a release the current camera holds no recording: stopping then fails.
      if (!this.camera) throw new Error('camera not ready');
      file = await this.camera.stopRecording();
      if (file.size === 0) throw new Error('recording holds no data');
    } catch (err) {
      debugLog(`[Camera] 停止录制失败: ${describeError(err)}`);
      if (file) void this.deleteQuietly(file);
      if (!this.attached) return;
      this.isProcessing = false;
      this.notifyListeners();
      return;
    }
    this.finish(file);
  }

  /** "取消": any running recording is dropped. */
  async cancel(): Promise<void> {
    this.stopTimer();
    if (this.isRecording && this.camera) {
      this.isRecording = false;
      try {
        await this.deleteQuietly(await this.camera.stopRecording());
      } catch {
        // nothing recorded is wanted
      }
    }
    this.finish(null);
  }

  private async deleteQuietly(file: File): Promise<void> {
    try {
      await this.deps.deleteFile(file);
    } catch {
      // a temporary recording left behind does no harm
    }
  }
}
