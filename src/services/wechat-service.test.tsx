/*
 * Follows the QR dialog from the moment the service opens it to the toast that ends a save. Before
 * each test the clock, the toast queue and the photo permission are replaced; tests that click
 * save also replace the download and the gallery write. `open` renders the navigator and shows the
 * dialog, and messages land in `notices`, where their text and duration are checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { gallery } from '../platform/gallery';
import { PlainHttpError, plainHttp, type PlainHttpResponse } from '../platform/plain-http';
import { renderNavigator } from '../test/render-navigator';
import { resetServicesForTest } from '../utils/singletons';
import { ToastQueue } from '../utils/toast-util';
import { WechatService } from './wechat-service';

const URL_ = 'http://127.0.0.1/cdn/service/kefu.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const T0 = Date.parse('2026-03-01T08:00:00Z');

const reply = (status: number, body = PNG): PlainHttpResponse => ({ status, contentType: 'image/png', body, text: () => '' });

let notices: Array<[string, number]>;

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  resetServicesForTest();
  notices = [];
  vi.spyOn(ToastQueue.instance, 'enqueue').mockImplementation((t) => void notices.push([t.message, t.duration]));
  vi.spyOn(gallery, 'requestPhotoPermission').mockResolvedValue(true);
});

afterEach(() => vi.useRealTimers());

/**
 * Even with 0 ms this fires the timers already due and lets waiting promise callbacks run, and
 * `act` applies the React updates they cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The pattern matches both labels because the button changes its text while a save runs; it is
 * looked up anew on each call.
 */
const saveButton = () => screen.getByRole('button', { name: /保存二维码到相册|保存中/ });

async function open() {
  const rendered = renderNavigator({ home: () => <p>me</p> });
  // With no context passed the dialog goes to the root navigator, so the render above has to come
  // first or nothing would open.
  act(() => WechatService.showQRCodeDialog(undefined, URL_, '联系客服'));
  await advance(0);
  return rendered;
}

describe('WechatService.showQRCodeDialog', () => {
  it('shows the titled code, fetched fresh on every drawing, and saves the original image', async () => {
    // The promise executor runs synchronously, so `answer` is set before anything can call it.
    // Holding the download open lets the test look at the saving state.
    let answer!: (r: PlainHttpResponse) => void;
    const get = vi.spyOn(plainHttp, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const save = vi.spyOn(gallery, 'saveImage').mockResolvedValue({ isSuccess: true });
    await open();
    const dialog = screen.getByRole('dialog', { name: '联系客服' });
    expect(dialog).toHaveTextContent('保存二维码，用微信扫一扫添加');
    expect(screen.getByRole('img', { name: '二维码' })).toHaveAttribute('src', `${URL_}?t=${T0}`);

    // Moving the clock by 5 ms makes the redraw caused by the click visible: the image address
    // goes from `t=T0` to `t=T0 + 5`.
    vi.setSystemTime(T0 + 5);
    await act(async () => fireEvent.click(saveButton()));
    expect(saveButton()).toBeDisabled();
    expect(saveButton()).toHaveTextContent('保存中...');
    expect(screen.getByRole('img', { name: '二维码' })).toHaveAttribute('src', `${URL_}?t=${T0 + 5}`);
    // A second click during the save must not start a second download. The one request uses the
    // plain address, without the `t` that the displayed image carries.
    fireEvent.click(saveButton());
    expect(get).toHaveBeenCalledExactlyOnceWith(URL_);

    await act(async () => answer(reply(200)));
    expect(save).toHaveBeenCalledExactlyOnceWith(PNG, { name: `wechat_qr_${T0 + 5}`, quality: 100, relativePath: 'Pictures/橙果之旅', skipIfExists: false });
    expect(notices).toEqual([['二维码已保存到相册', 4000]]);
    expect(saveButton()).toBeEnabled();
    expect(saveButton()).toHaveTextContent('保存二维码到相册');
  });

  it.each<[string, () => void, string]>([
    ['the photo permission refused', () => vi.mocked(gallery.requestPhotoPermission).mockResolvedValue(false), '请授权相册权限后重试'],
    ['a download answered 404', () => vi.spyOn(plainHttp, 'get').mockResolvedValue(reply(404)), '保存失败，请截图保存'],
    ['a network failure', () => vi.spyOn(plainHttp, 'get').mockRejectedValue(new PlainHttpError('network', 'down')), '保存失败，请截图保存'],
    ['the gallery refusing', () => vi.spyOn(gallery, 'saveImage').mockResolvedValue({ isSuccess: false }), '保存失败，请重试'],
    ['the gallery call failing', () => vi.spyOn(gallery, 'saveImage').mockRejectedValue(new Error('native')), '保存失败，请重试'],
  ])('reports %s and allows another try', async (_name, arrange, notice) => {
    // Every step succeeds by default, and `arrange` runs afterwards so that its row's failure
    // replaces just one of them. A 404 resolves while a network failure rejects, hence a row for
    // each.
    vi.spyOn(plainHttp, 'get').mockResolvedValue(reply(200));
    vi.spyOn(gallery, 'saveImage').mockResolvedValue({ isSuccess: true });
    arrange();
    await open();
    await act(async () => fireEvent.click(saveButton()));
    expect(notices).toEqual([[notice, 4000]]);
    expect(saveButton()).toBeEnabled();
  });

  it('shows the broken-image placeholder when the code does not load', async () => {
    await open();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    fireEvent.error(screen.getByRole('img', { name: '二维码' }));
    expect(screen.getByRole('img', { name: '二维码加载失败' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('says nothing about a save that ends after the dialog was closed', async () => {
    let answer!: (r: PlainHttpResponse) => void;
    vi.spyOn(plainHttp, 'get').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const save = vi.spyOn(gallery, 'saveImage').mockResolvedValue({ isSuccess: true });
    const { navigator } = await open();
    await act(async () => fireEvent.click(saveButton()));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Only the home entry is left, so the dialog is already gone when the download is answered
    // below.
    expect(navigator.entries).toHaveLength(1);
    await act(async () => answer(reply(200)));
    // Closing does not cancel the save: the image still reaches the gallery, and only the toast is
    // dropped.
    expect(save).toHaveBeenCalledOnce();
    expect(notices).toEqual([]);
  });
});
