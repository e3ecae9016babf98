/*
 * Drives the third profile step from its fields to the request body, the stored draft and the
 * navigator's stack. Page and controller are the real ones; the HTTP post, the toasts and some
 * service methods are spied on at their prototypes, which also catches calls made through the
 * singletons. Storage is emptied and a full draft saved before each test, so a kept draft and a
 * cleared one can be told apart by counting keys. Registration, edit mode and the opening scroll
 * have a group each.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { HttpClient } from '../../core/network/http-client';
import { AuditStatus, MediaType, User, UserMedia } from '../../models/user';
import { preferences } from '../../platform/preferences';
import { AuthStateService } from '../../services/auth-state-service';
import { UserService } from '../../services/user-service';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ProfileDraftKey } from '../../platform/preference-keys';
import { StorageHelper } from '../../utils/storage-helper';
import { ToastUtil } from '../../utils/toast-util';
import { ProfileStep3Page } from './profile-step3-page';

const PROFILE_PATH = '/v1/user/profile';

/**
 * Eleven saves, one draft key each. The tests for a kept draft expect exactly 11 keys, so a save
 * added here changes that number too.
 */
async function prepareDraft() {
  await StorageHelper.saveNickname('小鹿');
  await StorageHelper.saveGender('female');
  // Date counts months from zero, so 5 is June, the 06 in the birth expected below.
  await StorageHelper.saveBirthday(new Date(1998, 5, 1));
  await StorageHelper.saveCity('杭州市');
  await StorageHelper.saveAvatarUrl('assets/avatars/female/avatar_female_1.webp');
  await StorageHelper.saveHeightCm(165);
  await StorageHelper.saveWeightKg(50);
  await StorageHelper.saveOccupation('设计师');
  await StorageHelper.saveYearlyIncome('');
  await StorageHelper.saveHighlights('爱旅行,摄影达人');
  await StorageHelper.saveMateRequirements('');
}

/**
 * Text and integer values have separate getters, so a key counts as left when either one returns
 * something other than null.
 */
const draftKeysLeft = () => Object.values(ProfileDraftKey).filter((k) => preferences.getString(k) !== null || preferences.getInt(k) !== null);

/** Answers the profile request with `answer` (a failure when it is an error). */
function answerProfile(answer: unknown = undefined) {
  // With post replaced on the prototype, AuthService still runs and its body can be read from the
  // spy. A POST to another path throws, and an Error given as the answer is thrown as a failed
  // request.
  return vi.spyOn(HttpClient.prototype, 'post').mockImplementation(async (path) => {
    if (path !== PROFILE_PATH) throw new Error(`unexpected POST ${path}`);
    if (answer instanceof Error) throw answer;
    return { statusCode: 200, data: null };
  });
}

const profileBodies = (post: ReturnType<typeof answerProfile>) => post.mock.calls.filter(([path]) => path === PROFILE_PATH).map(([, body]) => body);

function open(props: { editMode?: boolean; user?: User } = {}) {
  return renderNavigator({ home: () => <ProfileStep3Page editMode={props.editMode ?? false} user={props.user} scrollToRealPerson={false} /> });
}

/**
 * The button has the exact name 提交 only while no upload, verification or submission is running; at
 * other times its label differs and this lookup fails.
 */
const submit = () => userEvent.click(screen.getByRole('button', { name: '提交' }));

beforeEach(async () => {
  localStorage.clear();
  vi.spyOn(ToastUtil, 'showSuccess').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'showError').mockImplementation(() => {});
  vi.spyOn(ToastUtil, 'showWarning').mockImplementation(() => {});
  vi.spyOn(UserService.prototype, 'refreshUserInfo').mockResolvedValue();
  vi.spyOn(AuthStateService.prototype, 'updateUserInfo').mockImplementation(() => {});
  // Has to follow the clearing of the storage, or the tests would start without a draft.
  await prepareDraft();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetServicesForTest();
});

describe('ProfileStep3Page registration', () => {
  it('sends the draft and the page fields as the fourteen keys, clears the draft and replaces the stack by the shell', async () => {
    const post = answerProfile();
    // The spy needs no answer: the wall stays empty, and without items the controller skips this
    // call.
    const order = vi.spyOn(UserService.prototype, 'updateMediaOrder');
    const { navigator } = open();
    // The outer blanks are there to be trimmed; the body must hold xiaolu_98.
    await userEvent.type(screen.getByRole('textbox', { name: '微信号' }), '  xiaolu_98 ');
    await userEvent.click(screen.getByRole('button', { name: '热爱美食和摄影,周末喜欢徒步爬山,期待遇见有趣的灵魂' }));
    await userEvent.click(screen.getByRole('button', { name: 'VIP以上' }));
    // The example text counts 7 + 1 + 8 + 1 + 9 = 26 characters, its two commas included.
    expect(screen.getByText('26/50')).toBeInTheDocument();
    await submit();

    const [body] = profileBodies(post);
    // Comparing the entries as a list checks the order of the keys as well as the values. Eleven
    // come from the draft, the last three from this page.
    expect(Object.entries(body as object)).toEqual([
      ['nickname', '小鹿'],
      ['gender', 'female'],
      ['birth', '1998-06-15'],
      ['city', '杭州市'],
      ['avatar_url', 'assets/avatars/female/avatar_female_1.webp'],
      ['height_cm', 165],
      ['weight_kg', 50],
      ['occupation', '设计师'],
      ['yearly_income', ''],
      ['highlights', '爱旅行,摄影达人'],
      ['mate_requirements', ''],
      ['wechat_contact', 'xiaolu_98'],
      ['bio', '热爱美食和摄影,周末喜欢徒步爬山,期待遇见有趣的灵魂'],
      ['profile_visibility', 'vip_only'],
    ]);
    expect(order).not.toHaveBeenCalled();
    expect(UserService.prototype.refreshUserInfo).toHaveBeenCalledWith({ silent: true });
    expect(AuthStateService.prototype.updateUserInfo).toHaveBeenCalledWith('assets/avatars/female/avatar_female_1.webp', '小鹿');
    expect(draftKeysLeft()).toEqual([]);
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('注册成功');
    expect(navigator.entries.map((e) => e.name)).toEqual(['/travel-list']);
  });

  it('a failed profile request shows the client text and keeps the draft and the page', async () => {
    answerProfile(new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: 200, data: { code: 500 } }, error: '服务器繁忙' }));
    const { navigator } = open();
    await submit();
    expect(ToastUtil.showError).toHaveBeenCalledWith('服务器繁忙');
    // The request failed before profileSubmitted was set, so the controller neither clears the
    // draft nor leaves.
    expect(draftKeysLeft()).toHaveLength(11);
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();
  });

  it('a content violation opens the dialog that only "去修改" closes; the form stays', async () => {
    const refusal = new ApiRequestException(ApiErrorKind.badResponse, { response: { statusCode: 422, data: { code: 'content_violation', violated_fields: ['nickname', 'bio'] } } });
    answerProfile(refusal);
    const { navigator } = open();
    await userEvent.type(screen.getByRole('textbox', { name: '自我介绍' }), '坏词');
    await submit();
    const dialog = await screen.findByRole('dialog', { name: '内容违规' });
    expect(dialog).toHaveTextContent('昵称和自我介绍 包含违规内容，请修改后重新提交。');
    // The controller returns once it has asked for the dialog, so the refusal does not appear as a
    // toast too.
    expect(ToastUtil.showError).not.toHaveBeenCalled();
    await userEvent.click(within(dialog).getByRole('button', { name: '去修改' }));
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: '自我介绍' })).toHaveValue('坏词');
    expect(draftKeysLeft()).toHaveLength(11);
  });

  it('refuses a WeChat id with a Chinese character or an inner blank, focusing the field', async () => {
    const post = answerProfile();
    open();
    const field = screen.getByRole('textbox', { name: '微信号' });
    // The pattern takes ASCII letters, digits, _ and -. The blank in the second id is an inner
    // one, which trimming leaves in place.
    for (const id of ['微信abc', 'ab cd']) {
      await userEvent.clear(field);
      await userEvent.type(field, id);
      // Takes the focus out of the text field, so the focus check after the submit shows that the
      // refusal put it back.
      await userEvent.click(screen.getByRole('button', { name: '全部开放' }));
      await submit();
      expect(ToastUtil.showWarning).toHaveBeenLastCalledWith('请输入正确的微信号');
      expect(field).toHaveFocus();
    }
    expect(post).not.toHaveBeenCalled();
  });
});

describe('ProfileStep3Page edit mode', () => {
  const user = User.fromJson({ user_id: 10001, nickname: '晴天旅人', wechat_contact: 'qingtian_95', bio: '想去看海', profile_visibility: 'black_vip_only', gender: 'female' });
  const media = (id: number, type: MediaType, status: AuditStatus, extra: Partial<ConstructorParameters<typeof UserMedia>[0]> = {}) =>
    new UserMedia({ id, mediaType: type, mediaUrl: `u1/${id}.webp`, auditStatus: status, ...extra });

  it('preloads the user and the approved album; saving sends the order and refreshes the user', async () => {
    // With the draft emptied, the nickname in the body has to come from the user given to the page
    // and not from the prepared 小鹿.
    await StorageHelper.clearAllProfileData();
    vi.spyOn(UserService.prototype, 'getUserMedia').mockResolvedValue([
      media(1, MediaType.image, AuditStatus.approved, { sortOrder: 0 }),
      media(2, MediaType.image, AuditStatus.approved, { sortOrder: 1, isPrimary: true }),
      media(3, MediaType.image, AuditStatus.pending, { sortOrder: 2 }),
      media(4, MediaType.video, AuditStatus.approved),
    ]);
    const order = vi.spyOn(UserService.prototype, 'updateMediaOrder').mockResolvedValue();
    const post = answerProfile();
    open({ editMode: true, user });

    expect(await screen.findByRole('textbox', { name: '微信号' })).toHaveValue('qingtian_95');
    expect(screen.getByRole('textbox', { name: '自我介绍' })).toHaveValue('想去看海');
    expect(screen.getByRole('button', { name: '黑卡VIP' })).toHaveAttribute('aria-pressed', 'true');
    const photos = within(screen.getByRole('group', { name: '相册' }));
    // Items 1 and 2 are approved; item 3 is pending and the preload drops it.
    expect(await photos.findAllByRole('button', { name: '查看照片' })).toHaveLength(2);
    expect(photos.getByText('主图')).toBeInTheDocument();

    await submit();
    expect(profileBodies(post)[0]).toMatchObject({ nickname: '晴天旅人', gender: 'female', wechat_contact: 'qingtian_95', profile_visibility: 'black_vip_only' });
    // Item 2 is primary, so it moves ahead of item 1 despite its stored sort order of 1, and the
    // positions are numbered anew. Videos are numbered on their own, so item 4 starts at 0 again.
    expect(order).toHaveBeenCalledWith([
      { id: 2, sort_order: 0, is_primary: true },
      { id: 1, sort_order: 1, is_primary: false },
      { id: 4, sort_order: 0, is_primary: false },
    ]);
    expect(UserService.prototype.refreshUserInfo).toHaveBeenCalledWith();
    expect(ToastUtil.showSuccess).toHaveBeenCalledWith('资料更新成功');
  });

  it('a failing reorder after the accepted profile still leaves, without a notice, and clears the draft', async () => {
    vi.spyOn(UserService.prototype, 'getUserMedia').mockResolvedValue([media(1, MediaType.image, AuditStatus.approved)]);
    vi.spyOn(UserService.prototype, 'updateMediaOrder').mockRejectedValue(new ApiRequestException(ApiErrorKind.connectionError));
    answerProfile();
    // Edit mode ends by popping to the first route, so the form needs a page below it here.
    const home = renderNavigator({ home: () => <p>me tab</p> });
    act(() => void home.navigator.push(() => <ProfileStep3Page editMode user={user} scrollToRealPerson={false} />));
    // The photo must be on the wall before the submit: with an empty wall no order is sent and the
    // rejection never happens.
    await screen.findAllByRole('button', { name: '查看照片' });
    await submit();
    expect(home.navigator.entries).toHaveLength(1);
    expect(ToastUtil.showSuccess).not.toHaveBeenCalled();
    expect(ToastUtil.showError).not.toHaveBeenCalled();
    expect(draftKeysLeft()).toEqual([]);
  });
});

describe('ProfileStep3Page scrollToRealPerson', () => {
  it('after the first frame moves the body to its end over 500 ms, easing out', async () => {
    const frames: FrameRequestCallback[] = [];
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const runFrames = (at: number) => {
      now = at;
      // The queue is emptied before its callbacks run, so a frame they request waits for the next
      // call.
      for (const f of frames.splice(0)) f(at);
    };
    renderNavigator({ home: () => <ProfileStep3Page editMode={false} scrollToRealPerson /> });
    const body = screen.getByText('展现你的风采').parentElement!;
    let top = 0;
    // Fixed sizes make the distance to scroll 2000 - 800 = 1200, and the setter records each
    // position.
    Object.defineProperties(body, {
      scrollHeight: { get: () => 2000 },
      clientHeight: { get: () => 800 },
      scrollTop: { get: () => top, set: (v: number) => void (top = v) },
    });
    // The first run fires the page's own frame, which starts the animation at 16; the second steps
    // it with no time elapsed, so the top is still 0.
    runFrames(16);
    runFrames(16);
    expect(top).toBe(0);
    // 250 of the 500 ms have passed, so the cubic ease gives 1200 * (1 - 0.125) = 1050.
    runFrames(266);
    expect(top).toBeCloseTo(1200 * (1 - 0.5 ** 3), 6);
    runFrames(516);
    expect(top).toBe(1200);
    runFrames(600);
    expect(frames).toEqual([]);
  });
});
