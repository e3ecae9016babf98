/*
 * Builds a camera session for tests whose methods share one `recording` flag: starting sets it,
 * stopping and releasing clear it, and `isRecording` reads its current value.
 */
import { vi } from 'vitest';
import { MediaError, type CameraSession } from '../platform/media';

/** A camera whose recording gives a WebM file holding `data` (none when empty). */
export function fakeCameraSession(data = 'webm-bytes') {
  let recording = false;
  const session = {
    previewWidth: 1280,
    previewHeight: 720,
    sensorOrientation: 0,
    get isRecording() {
      return recording;
    },
    attachPreview: vi.fn(),
    startRecording: vi.fn(async () => {
      recording = true;
    }),
    stopRecording: vi.fn(async () => {
      if (!recording) throw new MediaError('failed', 'not recording');
      recording = false;
      return new File([data], `video_${Date.now()}.webm`, { type: 'video/webm' });
    }),
    release: vi.fn(() => {
      // Releasing ends a recording without giving a file, so a later stop throws.
      recording = false;
    }),
  } satisfies CameraSession;
  return session;
}
