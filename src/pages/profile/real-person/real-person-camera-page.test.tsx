/*
 * Renders the camera page inside a real navigator and checks what the user sees at each stage,
 * along with the value the route finally returns. Camera and file deletion are replaced through
 * the services prop, and fake timers move the recording clock. Time passes inside act, so React
 * has applied the updates before the queries run.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { AppLifecycle } from '../../../platform/app-lifecycle';
import { fakeCameraSession } from '../../../test/fake-camera-session';
import { renderNavigator } from '../../../test/render-navigator';
import { resetServicesForTest } from '../../../utils/singletons';
import { RealPersonCameraPage } from './real-person-camera-page';

afterEach(() => {
  vi.useRealTimers();
  resetServicesForTest();
});

it('shows the counter and its stop rule on the button, and lets go of the camera on back', async () => {
  vi.useFakeTimers();
  const session = fakeCameraSession();
  // This lifecycle never reports a change, so the camera is released only by the page going away.
  const services = { openCamera: async () => session, deleteFile: async () => undefined, lifecycle: new AppLifecycle(() => () => undefined) };
  const { navigator } = renderNavigator({ home: () => null });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(() => <RealPersonCameraPage services={services} />);
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByText('露出美美的脸～点击开始录制✨')).toBeVisible();
  expect(session.attachPreview).toHaveBeenCalledWith(screen.getByTestId('camera-preview'));

  fireEvent.click(screen.getByRole('button', { name: '开始录制' }));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(screen.getByText('0 s')).toBeVisible();
  expect(screen.getByText('正对镜头自然动一动，展现你的美貌吧～😊')).toBeVisible();
  await act(() => vi.advanceTimersByTimeAsync(7000));
  // Below 8 seconds the button's name gives the elapsed time; at 8 it changes to the finishing
  // label, in step with the moment a tap starts to work.
  expect(screen.getByRole('button', { name: '已录制7秒' })).toHaveTextContent('7 s');
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(screen.getByRole('button', { name: '完成录制' })).toHaveTextContent('8 s完成');

  act(() => navigator.pop());
  // A pop without a value resolves the push with undefined, unlike a close by the controller,
  // which passes a file or null.
  expect(await result).toBeUndefined();
  expect(session.release).toHaveBeenCalled();
  expect(session.stopRecording).not.toHaveBeenCalled();
});

it('hides "取消" while the recording is handed over', async () => {
  vi.useFakeTimers();
  const session = fakeCameraSession();
  let release: () => void = () => undefined;
  // Keeps stopRecording pending until the test calls release, which holds the page in its
  // processing stage long enough to inspect it.
  session.stopRecording.mockImplementation(() => new Promise((resolve) => (release = () => resolve(new File(['x'], 'video_1.webm')))));
  const services = { openCamera: async () => session, deleteFile: async () => undefined, lifecycle: new AppLifecycle(() => () => undefined) };
  const { navigator } = renderNavigator({ home: () => null });
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(() => <RealPersonCameraPage services={services} />);
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  fireEvent.click(screen.getByRole('button', { name: '开始录制' }));
  // Twelve ticks reach the maximum, so the recording stops without a tap.
  await act(() => vi.advanceTimersByTimeAsync(12_000));
  expect(screen.getByText('录制完成，正在处理…')).toBeVisible();
  expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  // A tap during processing must have no effect; the single stopRecording call checked at the end
  // proves it.
  fireEvent.click(screen.getByRole('button', { name: '正在处理' }));
  await act(async () => release());
  expect(await result).toBeInstanceOf(File);
  expect(session.stopRecording).toHaveBeenCalledTimes(1);
});
