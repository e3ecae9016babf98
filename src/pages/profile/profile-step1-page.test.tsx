/*
 * Drives the first profile step through a rendered navigator on fake timers, covering form
 * filling, nickname refusal, the avatar audit wait, upload failures and both ways back. Service
 * methods are stubbed on their prototypes before each test, so whichever instance the controller
 * holds gets the stubs, and single tests override one of them before opening the page. Toasts are
 * collected in a shared list instead of being shown. The tap helper flushes after the click, so
 * assertions see the settled state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { RouteTable } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { MediaError } from '../../platform/media';
import { preferences } from '../../platform/preferences';
import { AuthStateService } from '../../services/auth-state-service';
import { UploadService } from '../../services/upload-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastUtil } from '../../utils/toast-util';
import { ProfileStep1Page } from './profile-step1-page';

const table: RouteTable = {
  routes: {
    '/home': () => <p>home</p>,
    '/login': () => <p>login page</p>,
    '/profile-step1': () => <ProfileStep1Page />,
  },
};

/**
 * Each entry pairs the kind with the message, so one equality check covers the wording, the
 * severity and the absence of further toasts.
 */
let toasts: Array<[string, string]>;
let logout: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The audit wait counts down on timers, and a controlled clock lets a test stop at an exact
  // tenth of a second.
  vi.useFakeTimers();
  localStorage.clear();
  toasts = [];
  vi.spyOn(ToastUtil, 'showWarning').mockImplementation((m) => void toasts.push(['warning', m]));
  vi.spyOn(ToastUtil, 'showError').mockImplementation((m) => void toasts.push(['error', m]));
  vi.spyOn(UserService.prototype, 'checkTextContent').mockResolvedValue(false);
  vi.spyOn(UserService.prototype, 'getAvatarAuditStatus').mockResolvedValue('approved');
  vi.spyOn(UserService.prototype, 'saveAvatarAndMarkPending').mockResolvedValue();
  logout = vi.spyOn(AuthStateService.prototype, 'logout').mockResolvedValue();
});

afterEach(() => {
  resetServicesForTest();
  vi.useRealTimers();
});

/**
 * Advancing by zero runs the timers already due and lets settled promises continue, with act
 * applying the resulting React updates.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const tap = async (el: Element) => {
  fireEvent.click(el);
  await flush();
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const nextButton = () => screen.getByRole('button', { name: /下一步|等待审核|昵称检查中/ });

async function open(initialRoute = '/profile-step1') {
  const rendered = renderNavigator({ table, initialRoute });
  await flush();
  return { ...rendered, names: () => rendered.navigator.entries.map((e) => e.name) };
}

/**
 * Fills in gender, birth month and city but leaves the nickname to the caller. On the way it
 * checks that the birth sheet opens on 1990年 and 6月 when no date is chosen. It needs a page
 * outside edit mode, where the gender tile accepts taps.
 */
async function fillMale() {
  await tap(button('男'));
  await tap(button('出生年月'));
  const sheet = within(screen.getByRole('dialog', { name: '选择出生年月' }));
  expect(sheet.getByRole('option', { name: '1990年' })).toHaveAttribute('aria-selected', 'true');
  expect(sheet.getByRole('option', { name: '6月' })).toHaveAttribute('aria-selected', 'true');
  await tap(sheet.getByRole('option', { name: '1995年' }));
  await tap(sheet.getByRole('option', { name: '3月' }));
  await tap(sheet.getByRole('button', { name: '确定' }));
  expect(button('出生年月')).toHaveTextContent('1995年3月');
  await tap(button('所在城市'));
  await tap(within(screen.getByRole('list', { name: '省份' })).getByRole('button', { name: '浙江省' }));
  await tap(within(screen.getByRole('list', { name: '城市' })).getByRole('button', { name: '杭州市' }));
  await tap(screen.getByRole('button', { name: '确定' }));
  expect(button('所在城市')).toHaveTextContent('杭州市');
}

describe('ProfileStep1Page', () => {
  it('fills the form through its sheets and goes on to step 2 with the draft written', async () => {
    const { navigator } = await open();
    await tap(button('随机'));
    expect(screen.getByRole('dialog', { name: '先选择你的性别' })).toHaveTextContent('请先选择男或女哦～');
    await tap(button('好的'));
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveValue('');

    await fillMale();
    // Choosing male supplied a default picture, which counts as an avatar but not as an uploaded
    // one, hence this caption.
    expect(screen.getByText('建议上传真实照片')).toBeInTheDocument();
    await tap(button('随机'));
    const generated = (screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement).value;
    expect(generated).toMatch(/^\S{4,6}$/);

    await tap(nextButton());
    expect(preferences.getString('profile_nickname')).toBe(generated);
    // Only year and month are picked; the draft stores the 15th at midnight, so 1995年3月 becomes
    // 1995-03-15.
    expect(preferences.getString('profile_birthday')).toBe('1995-03-15T00:00:00.000');
    expect(navigator.entries).toHaveLength(2);
    await flush();
    expect(screen.getByRole('heading', { name: '完善资料' })).toBeInTheDocument();
  });

  it('a refused nickname stops with the warning and the focus on the field', async () => {
    vi.mocked(UserService.prototype.checkTextContent).mockResolvedValue(true);
    const { navigator } = await open();
    await fillMale();
    fireEvent.change(screen.getByRole('textbox', { name: '昵称' }), { target: { value: '违禁词' } });
    await tap(nextButton());
    expect(toasts).toEqual([['warning', '昵称包含违规内容，请修改后重试']]);
    expect(screen.getByRole('textbox', { name: '昵称' })).toHaveFocus();
    expect(nextButton()).toHaveTextContent('下一步');
    // No second entry and no stored nickname: a refusal has to stop both the navigation and the
    // draft write.
    expect(navigator.entries).toHaveLength(1);
    expect(preferences.getString('profile_nickname')).toBeNull();
  });

  it('counts the audit wait down on the button and ignores taps on it meanwhile', async () => {
    vi.spyOn(UploadService.prototype, 'pickAndUploadAvatar').mockResolvedValue('cdn/u/1/avatar/a.webp');
    const { navigator } = await open();
    await tap(button('女'));
    expect(screen.getByText('上传头像 *')).toBeInTheDocument();
    await tap(button('头像'));
    // The stubbed upload resolves at once, so the wait has begun by the end of the tap's flush. Of
    // the 2.5 s, 2400 ms leave 0.1 s, and the last 100 ms bring the ordinary label back.
    expect(nextButton()).toHaveTextContent('等待审核 2.5s');
    await tap(nextButton());
    expect(toasts).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(2400));
    expect(nextButton()).toHaveTextContent('等待审核 0.1s');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(nextButton()).toHaveTextContent('下一步');
    expect(navigator.entries).toHaveLength(1);
  });

  // Three kinds of failure share one prefix; the last case takes its reason from the error field
  // of the response body.
  it.each([
    ['a file that is not a picture', new MediaError('notAnImage'), '上传失败: 所选文件不是图片'],
    ['a PUT that timed out', new ApiRequestException(ApiErrorKind.sendTimeout), '上传失败: 网络超时，请检查网络后重试'],
    ['a refused presign', new ApiRequestException(ApiErrorKind.badResponse, { error: '文件扩展名无效' }), '上传失败: 文件扩展名无效'],
  ])('%s: says so and keeps the entries', async (_, failure, text) => {
    vi.spyOn(UploadService.prototype, 'pickAndUploadAvatar').mockRejectedValue(failure);
    await open();
    await fillMale();
    const picture = () => document.querySelector('[aria-label="头像"] img')?.getAttribute('src');
    const before = picture();
    // The default is one of six pictures, so the address seen before the upload is remembered and
    // compared instead of a fixed one.
    expect(before).toMatch(/avatar_male_[1-6]\.webp$/);
    await tap(button('头像'));
    expect(toasts).toEqual([['error', text]]);
    expect(button('头像')).toHaveAttribute('aria-busy', 'false');
    expect(picture()).toBe(before);
    expect(button('出生年月')).toHaveTextContent('1995年3月');
    expect(button('所在城市')).toHaveTextContent('杭州市');
  });

  it('back outside edit mode signs out and leaves only the login page, by arrow or system back', async () => {
    // Each way back gets its own render, and unmounting in between keeps the second pass from
    // finding the first page's elements.
    for (const goBack of ['arrow', 'system'] as const) {
      const { navigator, names, unmount } = await open();
      if (goBack === 'arrow') await tap(button('返回'));
      else {
        // maybePop stands for the system back and passes through the page's back handler, while
        // the arrow has its own click handler.
        await act(() => navigator.maybePop());
        await flush();
      }
      expect(names()).toEqual(['/login']);
      unmount();
    }
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('in edit mode back only closes the page and the gender is locked', async () => {
    const { navigator, names } = await open('/home');
    // Pushed over the home page because edit mode pops its route and needs a page underneath to
    // return to.
    act(() => void navigator.push(() => <ProfileStep1Page editMode />));
    await flush();
    expect(screen.getByText('不可修改')).toBeInTheDocument();
    await tap(button('男'));
    expect(button('男')).toHaveAttribute('aria-pressed', 'false');
    await tap(button('返回'));
    expect(names()).toEqual(['/home']);
    expect(logout).not.toHaveBeenCalled();
  });
});
