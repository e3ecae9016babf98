/*
 * Drives the camera controller without a page, using fake camera sessions, fake timers and a
 * lifecycle the test can trigger by hand. Most cases go through the same stages: setup builds the
 * controller, ready opens the camera, record starts and runs the clock, and then the case taps,
 * cancels or switches the app state. Results are read from the host's close mock, the deleteFile
 * mock and the controller's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, type AppLifecycleObserver } from '../../../platform/app-lifecycle';
import { MediaError, type CameraSession } from '../../../platform/media';
import { fakeCameraSession } from '../../../test/fake-camera-session';
import { RealPersonCameraController } from './real-person-camera-controller';

function setup(openCamera?: () => Promise<CameraSession>) {
  // A placeholder until AppLifecycle hands its observer to the subscribe function below.
  let deliver: AppLifecycleObserver = () => undefined;
  const lifecycle = new AppLifecycle((d) => {
    deliver = d;
    return () => undefined;
  });
  // Filled by the default opener alone, one entry per opening, so sessions[1] is the camera opened
  // after a return to the foreground.
  const sessions: ReturnType<typeof fakeCameraSession>[] = [];
  const open = vi.fn(
    openCamera ??
      (async () => {
        const s = fakeCameraSession();
        sessions.push(s);
        return s;
      }),
  );
  const close = vi.fn<(file: File | null) => void>();
  const deleteFile = vi.fn(async () => undefined);
  const controller = new RealPersonCameraController({ close }, { openCamera: open, deleteFile, lifecycle });
  // The wrapper reads deliver at call time; returning deliver itself would fix whichever observer
  // was held when setup returned.
  return { controller, close, open, sessions, deleteFile, lifecycle: (state: 'resumed' | 'inactive') => deliver(state) };
}

async function ready(c: ReturnType<typeof setup>) {
  c.controller.start();
  // Advancing by zero fires no one-second tick but lets pending promises settle, here the opening
  // of the camera.
  await vi.advanceTimersByTimeAsync(0);
  expect(c.controller.state.camera).not.toBeNull();
}

async function record(c: ReturnType<typeof setup>, seconds: number) {
  c.controller.tapRecord();
  // The interval is created only after startRecording has resolved, so this wait comes first; from
  // here N seconds give exactly N ticks.
  await vi.advanceTimersByTimeAsync(0);
  expect(c.controller.state.recordSeconds).toBe(0);
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('recording', () => {
  it('counts whole seconds; a tap stops it only from 8 s on, and the file is the result', async () => {
    const c = setup();
    await ready(c);
    await record(c, 7);
    expect(c.controller.state.recordSeconds).toBe(7);
    // At 7 the tap is below MIN_RECORD_SECONDS and is ignored, so the recording carries on.
    c.controller.tapRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.phase).toBe('recording');
    expect(c.close).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1000);
    c.controller.tapRecord();
    // The first tap has already set isProcessing before its first await, so this one returns early
    // and stopRecording runs once.
    c.controller.tapRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.close).toHaveBeenCalledExactlyOnceWith(expect.any(File));
    expect(c.sessions[0]!.stopRecording).toHaveBeenCalledTimes(1);
  });

  it('stops by itself with the twelfth tick', async () => {
    const c = setup();
    await ready(c);
    // Eleven ticks stay below MAX_RECORD_SECONDS; the next one reaches 12 and stops the recording
    // without a tap.
    await record(c, 11);
    expect(c.close).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.close).toHaveBeenCalledExactlyOnceWith(expect.any(File));
    expect(c.controller.phase).toBe('processing');
  });

  it('"取消" drops a running recording and closes with nothing', async () => {
    const c = setup();
    await ready(c);
    await record(c, 3);
    await c.controller.cancel();
    expect(c.close).toHaveBeenCalledExactlyOnceWith(null);
    expect(c.deleteFile).toHaveBeenCalledTimes(1);
  });

  it('goes back to idle when the recording yields no data or cannot be stopped', async () => {
    const c = setup(async () => fakeCameraSession(''));
    await ready(c);
    await record(c, 9);
    c.controller.tapRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.phase).toBe('idle');
    expect(c.close).not.toHaveBeenCalled();
    // One deletion shows that a file did arrive and was dropped in the error branch, which also
    // clears isProcessing so that the user can record again.
    expect(c.deleteFile).toHaveBeenCalledTimes(1);
  });
});

describe('the camera', () => {
  it.each([
    ['refused permission', new MediaError('permissionDenied')],
    ['no camera', new MediaError('noDevice')],
  ])('closes the page at once with nothing on %s', async (_name, err) => {
    const c = setup(() => Promise.reject(err));
    c.controller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.close).toHaveBeenCalledExactlyOnceWith(null);
  });

  it('is released in the background and set up again on return; a recording cut off by it gives no result', async () => {
    const c = setup();
    await ready(c);
    await record(c, 5);
    c.lifecycle('inactive');
    expect(c.sessions[0]!.release).toHaveBeenCalled();
    // Release clears the camera but leaves isInitialized true, and that flag is what lets the
    // resume below open a new one.
    expect(c.controller.state.camera).toBeNull();
    c.lifecycle('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.state.camera).toBe(c.sessions[1]);

    await vi.advanceTimersByTimeAsync(4000);
    // Releasing the camera does not stop the counter: 5 ticks before the switch plus 4 after it
    // make 9, enough for a tap to stop. The new session has no recording to give, so the
    // controller falls back to idle.
    expect(c.controller.state.recordSeconds).toBe(9);
    c.controller.tapRecord();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.phase).toBe('idle');
    expect(c.close).not.toHaveBeenCalled();
  });

  it('ignores the lifecycle until the first set-up is done', async () => {
    let finish: (s: CameraSession) => void = () => undefined;
    const session = fakeCameraSession();
    const c = setup(() => new Promise((resolve) => (finish = resolve)));
    c.controller.start();
    c.lifecycle('inactive');
    c.lifecycle('resumed');
    // Both events find isInitialized still false. Had the first one been acted on, the pending
    // opening would no longer be the newest and its camera would be released on arrival.
    expect(c.open).toHaveBeenCalledTimes(1);
    finish(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.controller.state.camera).toBe(session);
    expect(session.release).not.toHaveBeenCalled();
  });

  it('of a set-up still running when the page goes away is released when it arrives', async () => {
    let finish: (s: CameraSession) => void = () => undefined;
    const session = fakeCameraSession();
    const c = setup(() => new Promise((resolve) => (finish = resolve)));
    c.controller.start();
    // Disposal comes while the opening is pending, so there is no camera to release yet;
    // initCamera has to do it once the session arrives.
    c.controller.dispose();
    finish(session);
    await vi.advanceTimersByTimeAsync(0);
    expect(session.release).toHaveBeenCalled();
    expect(c.controller.state.camera).toBeNull();
    expect(c.close).not.toHaveBeenCalled();
  });
});
