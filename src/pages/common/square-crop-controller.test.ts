/*
 * Checks the arithmetic that turns a chosen area into a whole-pixel square, then the controller
 * that cuts it out of a picture. The controller runs against mocked media services and a close
 * callback. Cuts that must stay open use a promise settled by the test, so a second confirm or a
 * disposal can fall in the middle of one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { ToastUtil } from '../../utils/toast-util';
import { SquareCropController, squareCropRect, type SquareCropServices } from './square-crop-controller';

function setUp(cropImage: SquareCropServices['media']['cropImage'] = async () => new Blob(['cut'])) {
  const source = new Blob(['picture']);
  const close = vi.fn<(cropped: Blob) => void>();
  const services = {
    media: { cropImage: vi.fn(cropImage), previewUrl: vi.fn(() => 'blob:preview'), revokePreviewUrl: vi.fn() },
  } satisfies SquareCropServices;
  const controller = new SquareCropController(source, { close }, services);
  // Started here so that each test gets a controller already holding its preview address.
  controller.start();
  return { controller, close, services, source };
}

afterEach(() => {
  // Restores real time after the test that fakes it, even if that test fails halfway.
  vi.useRealTimers();
});

describe('squareCropRect', () => {
  // The picture is 1000 by 800. An area at 900, 700 with side 300 would end at 1200 and 1000, so
  // it moves back to 1000 - 300 = 700 and 800 - 300 = 500 with its size kept. A side of 2000
  // cannot fit and shrinks to 800.
  it.each([
    ['a square inside the picture', { x: 10.4, y: 20.6, width: 300.2, height: 300.2 }, { x: 10, y: 21, width: 300, height: 300 }],
    ['the shorter side of an oblong area', { x: 0, y: 0, width: 400, height: 250 }, { x: 0, y: 0, width: 250, height: 250 }],
    ['an area past the right and bottom edges, moved back inside', { x: 900, y: 700, width: 300, height: 300 }, { x: 700, y: 500, width: 300, height: 300 }],
    ['an area larger than the picture, cut to its shorter side', { x: -5, y: -5, width: 2000, height: 2000 }, { x: 0, y: 0, width: 800, height: 800 }],
  ])('%s', (_name, area, expected) => {
    expect(squareCropRect(area, { width: 1000, height: 800 })).toEqual(expected);
  });
});

describe('SquareCropController', () => {
  it('cuts the chosen square out of the source once the picture is known, and closes with it', async () => {
    const { controller, close, services, source } = setUp();
    controller.chooseArea({ x: 0, y: 0, width: 100, height: 100 });
    // An area alone is not enough: without the picture's size, confirming ends without a cut.
    await controller.confirm();
    expect(services.media.cropImage).not.toHaveBeenCalled();

    controller.pictureLoaded({ width: 400, height: 300 });
    expect(controller.canConfirm).toBe(true);
    await controller.confirm();
    expect(services.media.cropImage).toHaveBeenCalledExactlyOnceWith(source, { x: 0, y: 0, width: 100, height: 100 });
    expect(close).toHaveBeenCalledExactlyOnceWith(expect.any(Blob));
  });

  it('takes one cut at a time; a failed cut tells the user and lets them try again', async () => {
    const cut = deferred<Blob>();
    const { controller, close, services } = setUp(() => cut.promise);
    const error = vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
    controller.pictureLoaded({ width: 400, height: 300 });
    controller.chooseArea({ x: 0, y: 0, width: 100, height: 100 });
    const first = controller.confirm();
    // Sent while the first cut is still pending; the single cropImage call checked below shows it
    // was ignored.
    void controller.confirm();
    expect(controller.state.busy).toBe(true);
    expect(controller.canConfirm).toBe(false);
    cut.reject(new Error('decode failed'));
    await first;
    expect(services.media.cropImage).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledExactlyOnceWith('裁剪失败，请重试');
    expect(controller.state.busy).toBe(false);
    // After a failure the page stays open, with the busy flag cleared for another attempt.
    expect(close).not.toHaveBeenCalled();
  });

  it('lets go of the preview when the page goes, and a cut that ends later closes nothing', async () => {
    vi.useFakeTimers();
    const cut = deferred<Blob>();
    const { controller, close, services } = setUp(() => cut.promise);
    expect(controller.state.url).toBe('blob:preview');
    controller.pictureLoaded({ width: 400, height: 300 });
    controller.chooseArea({ x: 0, y: 0, width: 100, height: 100 });
    void controller.confirm();
    // Disposal comes while the cut is pending. The preview address is given back at once, not when
    // the cut ends.
    controller.dispose();
    expect(services.media.revokePreviewUrl).toHaveBeenCalledExactlyOnceWith('blob:preview');
    cut.resolve(new Blob(['cut']));
    // Advancing by zero still runs the waiting promise callbacks, so a late close would have
    // happened before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(close).not.toHaveBeenCalled();
  });
});
