/*
 * Records video with sound from a camera, or sound alone from a microphone, and returns the result
 * as a named file. Both ways obtain a stream, pick the first container type the browser supports
 * and run a recorder that gathers chunks until its stop event. A camera session keeps its stream
 * across several recordings until it is released, whereas an audio recording owns its stream and
 * ends it on stop or cancel. Browser failures are translated to media errors on the way out.
 */
import type { AudioRecording, CameraOptions, CameraSession, RecordedAudio } from './media-adapter';
import { MediaError } from './media-error';
import { AUDIO_RECORDING_TYPES, recordingExtension, VIDEO_RECORDING_TYPES } from './media-rules';

/**
 * Sorts by the error's name, since getUserMedia reports its failures that way; a name not listed
 * becomes the general failure and the original stays as the cause.
 */
function deviceError(err: unknown): MediaError {
  const name = err instanceof DOMException || err instanceof Error ? err.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new MediaError('permissionDenied', undefined, { cause: err });
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new MediaError('noDevice', undefined, { cause: err });
    case 'NotReadableError':
    case 'AbortError':
      return new MediaError('deviceBusy', undefined, { cause: err });
    default:
      return new MediaError('failed', undefined, { cause: err });
  }
}

async function userMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  // Browsers leave out mediaDevices on pages not served securely, so its absence is checked before
  // the call.
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new MediaError('unsupported');
  try {
    return await navigator.mediaDevices.getUserMedia(constraints);
  } catch (err) {
    throw deviceError(err);
  }
}

function recorderType(candidates: readonly string[]): string {
  if (typeof MediaRecorder === 'undefined') throw new MediaError('unsupported');
  // An empty string means none of the candidates is supported; the recorder is then built without
  // a type and chooses its own.
  return candidates.find((t) => MediaRecorder.isTypeSupported(t)) ?? '';
}

/**
 * Stopping the tracks is what frees the device and turns off its indicator.
 */
function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** One MediaRecorder run over a stream, collecting its chunks. */
class Recording {
  private readonly recorder: MediaRecorder;
  private readonly chunks: Blob[] = [];
  private readonly stopped: Promise<Blob>;
  readonly startedAt = Date.now();

  constructor(stream: MediaStream, mimeType: string) {
    this.recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    this.recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    // The listeners are set up before start, so the promise sees the end of the recording even if
    // it comes before anyone calls stop, for instance when the tracks end.
    this.stopped = new Promise((resolve, reject) => {
      // The type the recorder settled on comes first, as it may have chosen one itself.
      this.recorder.addEventListener('stop', () => resolve(new Blob(this.chunks, { type: this.recorder.mimeType || mimeType })));
      this.recorder.addEventListener('error', (e) => reject(new MediaError('failed', undefined, { cause: e })));
    });
    // Keeps a rejection of an abandoned recording from going unhandled.
    this.stopped.catch(() => undefined);
    // Delivers a chunk about every 1000 ms instead of a single one at the end.
    this.recorder.start(1000);
  }

  get active(): boolean {
    return this.recorder.state !== 'inactive';
  }

  async stop(): Promise<Blob> {
    // A recorder that has already ended is not stopped again; its promise still gives the
    // collected data.
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    return this.stopped;
  }
}

function recordedFile(blob: Blob, prefix: string): File {
  // Codec parameters are cut off: "video/webm;codecs=vp8,opus" becomes "video/webm" and the name
  // ends in ".webm".
  const type = blob.type.split(';')[0] ?? '';
  return new File([blob], `${prefix}_${Date.now()}.${recordingExtension(type)}`, { type });
}

class WebCameraSession implements CameraSession {
  private recording: Recording | null = null;
  private released = false;
  readonly previewWidth: number;
  readonly previewHeight: number;
  readonly sensorOrientation = 0;

  constructor(private readonly stream: MediaStream) {
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.previewWidth = settings.width ?? 0;
    this.previewHeight = settings.height ?? 0;
  }

  get isRecording(): boolean {
    return this.recording?.active ?? false;
  }

  attachPreview(element: HTMLVideoElement): void {
    // Muted so the microphone does not pick up its own sound, and because browsers let muted video
    // start without a user gesture.
    element.muted = true;
    element.playsInline = true;
    element.srcObject = this.released ? null : this.stream;
    if (!this.released) void element.play().catch(() => undefined);
  }

  async startRecording(): Promise<void> {
    if (this.released) throw new MediaError('failed', 'camera released');
    // Starting again during a recording keeps the running one.
    if (this.isRecording) return;
    try {
      this.recording = new Recording(this.stream, recorderType(VIDEO_RECORDING_TYPES));
    } catch (err) {
      throw err instanceof MediaError ? err : new MediaError('failed', undefined, { cause: err });
    }
  }

  async stopRecording(): Promise<File> {
    const recording = this.recording;
    // Cleared before waiting, so a second call meanwhile fails with "not recording" rather than
    // returning the same video twice. The stream stays open for another recording.
    this.recording = null;
    if (!recording) throw new MediaError('failed', 'not recording');
    return recordedFile(await recording.stop(), 'video');
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    // The unfinished recording is ended and its data discarded before the tracks go.
    void this.recording?.stop();
    this.recording = null;
    stopTracks(this.stream);
  }
}

export async function openCamera(options: CameraOptions): Promise<CameraSession> {
  // Facing and height are wishes, not demands: a device with only one camera still opens it.
  const stream = await userMedia({
    video: { facingMode: { ideal: options.facing }, ...(options.height ? { height: { ideal: options.height } } : {}) },
    audio: options.audio,
  });
  return new WebCameraSession(stream);
}

export async function startAudioRecording(): Promise<AudioRecording> {
  const stream = await userMedia({ audio: true });
  let recording: Recording;
  try {
    recording = new Recording(stream, recorderType(AUDIO_RECORDING_TYPES));
  } catch (err) {
    // The microphone is already on here, so it must be turned off when no recorder can be made.
    stopTracks(stream);
    throw err instanceof MediaError ? err : new MediaError('failed', undefined, { cause: err });
  }
  let done = false;
  return {
    async stop(): Promise<RecordedAudio> {
      if (done) throw new MediaError('failed', 'recording already ended');
      done = true;
      // Measured before waiting for the recorder, so the time it takes to finish is not counted.
      const durationMs = Date.now() - recording.startedAt;
      try {
        // Awaited inside the try, so the tracks are stopped only after the recorder has delivered
        // its last chunk, or has failed.
        return { file: recordedFile(await recording.stop(), 'voice'), durationMs };
      } finally {
        stopTracks(stream);
      }
    },
    cancel(): void {
      // Does nothing after stop or an earlier cancel, so callers may cancel during clean-up
      // without checking.
      if (done) return;
      done = true;
      void recording.stop().finally(() => stopTracks(stream));
    },
  };
}
