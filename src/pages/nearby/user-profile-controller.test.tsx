/*
 * Runs the profile controller against a rendered navigator, so its dialogs and sheets really open
 * and the tests answer them by clicking. setUp wires the controller for user 8 to fake services
 * and spies on the navigator: push is stubbed and stands for opening the media viewer, while
 * pushNamed records route changes. A typical test loads the profile through started, triggers an
 * action inside act, finds the dialog by its accessible name, clicks, and then waits for the last
 * effect. Calls that change React state are wrapped in act, and results that arrive after a click
 * are awaited by polling.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { TargetUserProfileData } from '../../models/target-user-profile-data';
import { renderNavigator } from '../../test/render-navigator';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastQueue } from '../../utils/toast-util';
import { UserProfileController, type UserProfileServices } from './user-profile-controller';
import { eventually } from '../../test/eventually';

// Toasts are read from the shared ToastQueue.instance rather than from setUp, hence the reset
// after each test.
afterEach(() => resetServicesForTest());

/**
 * A refusal travels inside a successful HTTP answer: status 200, code 403 in the body. Its text is
 * what the tests look for, or expect to be replaced by a fixed message.
 */
const refusal = (message: string) =>
  new ApiRequestException(ApiErrorKind.badResponse, { error: message, response: { statusCode: 200, data: { code: 403, message } } });

const realPerson = { id: 9, media_url: 'https://cdn.example/rp.webm', cover_url: 'https://cdn.example/rp.webp' };

/**
 * Top-level keys in extra win over the defaults, without a deep merge: a test that passes its own
 * user has to repeat user_id and nickname.
 */
function profileJson(extra: Record<string, unknown> = {}) {
  return { user: { user_id: 8, nickname: '小溪', is_real_person: 1 }, real_person_videos: [realPerson], ...extra };
}

interface Options {
  /**
   * Applies to the first load and to plain reloads alike; a test that wants the reload to differ
   * sets a one-time answer.
   */
  reply?: Record<string, unknown>;
  tier?: 'normal' | 'vip' | 'black_vip';
  /**
   * Leaving it out and passing null are different cases; see signedInUserId in setUp.
   */
  userId?: string | null;
  conversations?: string[];
}

/**
 * Leaves start to the caller, so the test of a late answer can swap in a pending request before
 * the first load.
 */
function setUp(options: Options = {}) {
  // Gives the controller a mounted navigator with a single home page; its dialogs appear on top of
  // that page and can be found through screen.
  const { navigator } = renderNavigator({ home: () => <p>首页</p> });
  // One variable behind the three getters, so a refresh changes all of them together.
  let tier = options.tier ?? 'normal';
  const profiles = {
    getTargetUserProfile: vi.fn(() => Promise.resolve(TargetUserProfileData.fromJson(profileJson(options.reply)))),
    toggleFavoriteUser: vi.fn(() => Promise.resolve(true)),
    unlockWechatDirect: vi.fn(() => Promise.resolve('xiaoxi_96')),
    unlockRealPersonVideo: vi.fn(() => Promise.resolve()),
    generateShareCode: vi.fn(() => Promise.resolve('【橙果之旅】#S10002U8# 小溪')),
  };
  const user = {
    // Read at the moment the controller asks, not at set-up; otherwise a viewer who buys a
    // membership in mid-flow would still look normal.
    get isVip() {
      return tier === 'vip';
    },
    get isBlackVip() {
      return tier === 'black_vip';
    },
    get isAnyVip() {
      return tier !== 'normal';
    },
    refreshUserInfo: vi.fn(() => {
      // Every refresh yields a plain VIP, which is enough to pass the isAnyVip check after a
      // purchase.
      tier = 'vip';
      return Promise.resolve();
    }),
    subscribe: vi.fn(() => () => {}),
  };
  const services: UserProfileServices = {
    profiles,
    user,
    // Compared with undefined rather than written with ??, because null has to survive as a viewer
    // without an id. An omitted option gives '10002', which differs from the shown user 8.
    signedInUserId: () => (options.userId === undefined ? '10002' : options.userId),
    // With no ids given there is no conversation to share into, the same as an account with an
    // empty list.
    conversationIds: () => options.conversations ?? [],
    clipboard: { writeText: vi.fn(() => Promise.resolve()) },
    tracker: { register: vi.fn(), clear: vi.fn() },
    // Runs the action at once and ignores the name and the view, so no tap in these tests is held
    // back by the guard.
    guard: (_name, _view, action) => action(),
  };
  const showSnackBar = vi.fn();
  // The navigator is handed over directly, so the dialogs the tests click are opened by the
  // controller itself.
  const c = new UserProfileController(8, { navigator, showSnackBar }, services);
  // the viewers themselves are the browser tests' part
  const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
  // Spied on but not stubbed: calls go through to the real navigator unless a test sets an answer.
  // Purchase tests set true for one call.
  const pushNamed = vi.spyOn(navigator, 'pushNamed');
  // Accepts both forms the controller may pass, a bare string or an object with a message, and
  // returns the texts in call order.
  const snack = () => showSnackBar.mock.calls.map(([r]) => (typeof r === 'string' ? r : r.message));
  return { c, profiles, user, services, navigator, push, pushNamed, snack };
}

async function started(options: Options = {}) {
  const t = setUp(options);
  await act(async () => t.c.start());
  // Polls until the first load has ended, so tests begin with exactly one profile request behind
  // them.
  await eventually(() => expect(t.c.isLoading).toBe(false));
  return t;
}

/**
 * An empty async act lets pending promise callbacks and React updates run; used before checking
 * that something did not happen.
 */
const settle = () => act(async () => undefined);

describe('loading', () => {
  it('copies the flags and counts of the reply, and shows a refusal without its "Exception: "', async () => {
    const t = await started({ reply: { is_favorited: true, is_wechat_unlocked: true, wechat_contact: 'w', wechat_unlock_count_this_month: 4, real_person_video_unlock_count: 2 } });
    expect(t.services.tracker.register).toHaveBeenCalledWith('/user-profile', 8);
    // Read straight from the controller's fields; the counts 4 and 2 differ so that swapping them
    // would be noticed.
    expect([t.c.isFavorited, t.c.isWechatUnlocked, t.c.wechatContact, t.c.wechatUnlockCountThisMonth, t.c.realPersonVideoUnlockCount]).toEqual([true, true, 'w', 4, 2]);
    // Affects the explicit loadProfile below, because the load made by started has already
    // succeeded.
    t.profiles.getTargetUserProfile.mockRejectedValueOnce(refusal('对方已将你拉黑'));
    await act(() => t.c.loadProfile());
    expect(t.c.errorText).toBe('对方已将你拉黑');
  });

  it('treats the viewer’s own id as the own profile, and no id as someone else’s', async () => {
    // A string id from the session must match the numeric id of the profile.
    expect((await started({ userId: '8' })).c.isOwnProfile).toBe(true);
    expect((await started({ userId: null })).c.isOwnProfile).toBe(false);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const t = setUp();
    let answer!: (p: TargetUserProfileData) => void;
    // Keeps the first request open; answer is assigned while the promise is being built, before
    // the controller can ask for it.
    t.profiles.getTargetUserProfile.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await act(async () => t.c.start());
    // Disposing between the request and its answer is the point of the test; the other way round
    // the profile would be kept.
    t.c.dispose();
    await act(async () => answer(TargetUserProfileData.fromJson(profileJson())));
    expect(t.c.profile).toBeNull();
    expect(t.services.tracker.clear).toHaveBeenCalledWith('/user-profile', 8);
  });
});

describe('the heart', () => {
  it('flips at once, takes the server’s answer, and ignores taps while its request runs', async () => {
    const t = await started();
    let answer!: (v: boolean) => void;
    t.profiles.toggleFavoriteUser.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Left unawaited on purpose, since the request cannot finish before answer is called below.
    // The second tap falls into that gap, and one request in total proves it was ignored.
    void t.c.toggleUserFavorite();
    void t.c.toggleUserFavorite();
    expect(t.c.isFavorited).toBe(true);
    expect(t.profiles.toggleFavoriteUser).toHaveBeenCalledTimes(1);
    // The answer contradicts the optimistic true, so ending at false shows that the server's value
    // replaces it.
    await act(async () => answer(false));
    expect(t.c.isFavorited).toBe(false);
  });

  it('goes back on a failure with "操作失败，请重试"', async () => {
    const t = await started();
    // Starting from false, the tap shows true at first; the rejection must bring false back along
    // with the message.
    t.profiles.toggleFavoriteUser.mockRejectedValueOnce(new Error('offline'));
    await act(() => t.c.toggleUserFavorite());
    expect(t.c.isFavorited).toBe(false);
    expect(t.snack()).toEqual(['操作失败，请重试']);
  });
});

describe('saying hi', () => {
  // The rows decide between a known chat and a first one: isFirstChat is passed just when the
  // reply says can_chat without has_chatted.
  it.each([
    ['chatted before', { chat_limit: { has_chatted: true } }, { targetUserId: 8 }],
    ['a first chat within the quota', { chat_limit: { can_chat: true } }, { targetUserId: 8, isFirstChat: true }],
  ])('%s opens the chat', async (_name, reply, args) => {
    const t = await started({ reply });
    await act(async () => t.c.tapSayHi());
    expect(t.pushNamed).toHaveBeenCalledWith('/chat', args);
  });

  it('without a quota in the reply opens the quota sheet; a purchase refreshes the user and reloads', async () => {
    const t = await started();
    await act(async () => t.c.tapSayHi());
    // within limits the following query to this dialog, so a button of the same wording elsewhere
    // cannot be hit.
    const sheet = within(await screen.findByRole('dialog', { name: '发起聊天额度已用完' }));
    // Has to be in place before the click, because the click is what leads to the recharge page;
    // true stands for a completed purchase.
    t.pushNamed.mockResolvedValueOnce(true);
    fireEvent.click(sheet.getByRole('button', { name: /升级/ }));
    // The second load is waited for first, because the click handler returns before the purchase
    // flow has finished.
    await eventually(() => expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2));
    expect(t.pushNamed).toHaveBeenCalledWith('/vip-recharge', undefined);
    expect(t.user.refreshUserInfo).toHaveBeenCalled();
  });
});

describe('the real-person video', () => {
  it.each(['vip', 'black_vip'] as const)('a %s viewer opens the viewer at once, nothing counted', async (tier) => {
    const t = await started({ tier });
    await act(async () => t.c.viewFaceVerificationVideo());
    // Exactly one push: the viewer opens with no confirmation in between, and the check below
    // shows that no view is spent.
    expect(t.push).toHaveBeenCalledTimes(1);
    expect(t.profiles.unlockRealPersonVideo).not.toHaveBeenCalled();
  });

  it.each([
    [3, 5, 'rgb(74, 222, 128)'],
    [4, 5, 'rgb(239, 68, 68)'],
  ])('at %i of %i asks first, with the count in its colour; confirming unlocks, reloads and opens the viewer', async (count, limit, colour) => {
    const t = await started({ reply: { real_person_video_unlock_count: count, real_person_video_total_limit: limit } });
    // act returns with the dialog still open; the flow goes on after the confirm click below.
    await act(async () => t.c.viewFaceVerificationVideo());
    const dialog = within(await screen.findByRole('dialog', { name: '解锁真颜认证视频' }));
    // The first of the two rows with this id shows the count; the second shows the limit alone.
    const value = dialog.getAllByTestId('stat-value')[0]!;
    expect(value.textContent).toBe(`${count} / ${limit}`);
    // With a limit of 5, red starts at 5 - 1 = 4, so the rows sit on both sides of the change.
    expect(value.style.color).toBe(colour);
    fireEvent.click(dialog.getByRole('button', { name: '确认解锁' }));
    // One push after two panels, the dialog and the viewer: the dialog does not go through push,
    // so the count measures the viewer alone.
    await eventually(() => expect(t.push).toHaveBeenCalledTimes(1));
    expect(t.profiles.unlockRealPersonVideo).toHaveBeenCalledWith(8);
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
  });

  it('cancelled asks nothing; a failed unlock says "解锁失败，请重试" and keeps the count', async () => {
    const t = await started({ reply: { real_person_video_unlock_count: 1 } });
    await act(async () => t.c.viewFaceVerificationVideo());
    // Cancelling is a real click here; settle then gives a wrongly sent request the time to show
    // up.
    fireEvent.click(within(await screen.findByRole('dialog', { name: '解锁真颜认证视频' })).getByRole('button', { name: '取消' }));
    await settle();
    expect(t.profiles.unlockRealPersonVideo).not.toHaveBeenCalled();

    // The video is asked for a second time and a new dialog opens; this time the click confirms
    // and the server refuses.
    t.profiles.unlockRealPersonVideo.mockRejectedValueOnce(refusal('额度已用完'));
    await act(async () => t.c.viewFaceVerificationVideo());
    fireEvent.click(within(await screen.findByRole('dialog', { name: '解锁真颜认证视频' })).getByRole('button', { name: '确认解锁' }));
    await eventually(() => expect(t.snack()).toEqual(['解锁失败，请重试']));
    // Neither the count nor the unlocked flag may move before the server has agreed, so a failure
    // costs the viewer nothing.
    expect([t.c.realPersonVideoUnlockCount, t.c.isVideoUnlocked]).toEqual([1, false]);
    expect(t.push).not.toHaveBeenCalled();
  });

  it.each([
    ['the count at the limit', { real_person_video_unlock_count: 5 }],
    ['a limit of 0', { real_person_video_total_limit: 0 }],
  ])('%s opens the limit sheet; a purchase refreshes, reloads and opens the viewer', async (_name, reply) => {
    // Either number alone can close the quota: 5 used with no limit in the reply, or a limit of 0
    // with no use at all.
    const t = await started({ reply });
    await act(async () => t.c.viewFaceVerificationVideo());
    const sheet = within(await screen.findByRole('dialog', { name: '真颜视频查看额度已用完' }));
    // Without this the click would call the real pushNamed, and no purchase would be reported
    // back.
    t.pushNamed.mockResolvedValueOnce(true);
    fireEvent.click(sheet.getByRole('button', { name: '升级会员身份' }));
    // The viewer is the end of the chain, so once push has been called the refresh and the reload
    // can be checked directly.
    await eventually(() => expect(t.push).toHaveBeenCalledTimes(1));
    expect(t.pushNamed).toHaveBeenCalledWith('/vip-recharge');
    expect(t.user.refreshUserInfo).toHaveBeenCalled();
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
  });
});

describe('the real-person video without its address', () => {
  // Keeps entry 9 but withholds its address, so the controller still finds a video and has to
  // fetch the profile again to play it.
  const withheld = { real_person_videos: [{ id: 9, media_url: '', cover_url: '' }] };

  it('a profile loaded before the viewer became a VIP is loaded again, and the viewer opens on the address', async () => {
    const t = await started({ reply: withheld });
    // Turns the viewer into a VIP behind the controller's back, leaving the loaded profile out of
    // date.
    await act(async () => t.user.refreshUserInfo());
    // Answers the reload with the default profile, which has the address; without it the reply
    // option would withhold it again.
    t.profiles.getTargetUserProfile.mockResolvedValueOnce(TargetUserProfileData.fromJson(profileJson()));
    await act(async () => t.c.viewFaceVerificationVideo());
    await eventually(() => expect(t.push).toHaveBeenCalledTimes(1));
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
    expect(t.c.profile!.realPersonVideos[0]!.mediaUrl).toBe(realPerson.media_url);
  });

  it.each([
    ['a VIP viewer', 'vip' as const, async (): Promise<void> => undefined],
    [
      'a quota unlock',
      'normal' as const,
      async (): Promise<void> => {
        // A normal viewer has to press confirm before the reload can happen; the VIP row does
        // nothing at this step because no dialog appears.
        fireEvent.click(within(await screen.findByRole('dialog', { name: '解锁真颜认证视频' })).getByRole('button', { name: '确认解锁' }));
      },
    ],
  ])('after %s a failed reload keeps the viewer closed and shows the error', async (_name, tier, confirm) => {
    const t = await started({ tier, reply: { ...withheld, real_person_video_unlock_count: 1 } });
    // Set after the first load, so it fails the reload in both rows.
    t.profiles.getTargetUserProfile.mockRejectedValueOnce(refusal('网络异常'));
    await act(async () => t.c.viewFaceVerificationVideo());
    await confirm();
    await eventually(() => expect(t.c.errorText).toBe('网络异常'));
    // The error alone does not prove the viewer stayed shut; one more flush gives a late push the
    // chance to appear first.
    await settle();
    expect(t.push).not.toHaveBeenCalled();
  });

  it('an address still withheld after the reload opens nothing and says "解锁失败，请重试"', async () => {
    // A VIP needs no confirmation, so the flow goes directly to the one reload, whose answer
    // withholds the address again.
    const t = await started({ tier: 'vip', reply: withheld });
    t.profiles.getTargetUserProfile.mockResolvedValueOnce(TargetUserProfileData.fromJson(profileJson(withheld)));
    await act(async () => t.c.viewFaceVerificationVideo());
    await eventually(() => expect(t.snack()).toEqual(['解锁失败，请重试']));
    expect(t.push).not.toHaveBeenCalled();
  });
});

describe('the WeChat id', () => {
  it('of the own profile takes no tap', async () => {
    const t = await started({ userId: '8' });
    await act(() => t.c.showUnlockWechatSheet());
    // queryByRole returns null where getByRole would throw, which is what a check for no dialog
    // needs.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // A plain VIP sees the same two ways as a normal viewer: the free unlock belongs to the black
  // card alone. The limit of 15 is not in the reply, so the controller supplies it.
  it.each([
    ['a normal viewer', 'normal', 0, ['方式一：开通黑卡VIP', '每月15次免费解锁微信号', '方式二：赠送礼物解锁'], ['免费解锁（1次可用）']],
    ['a VIP', 'vip', 0, ['方式一：开通黑卡VIP', '方式二：赠送礼物解锁'], []],
    ['a black-card VIP at 14 of 15', 'black_vip', 14, ['已使用 14 / 15 次，剩余 1 次', '免费解锁（1次可用）'], ['方式二：赠送礼物解锁']],
    ['a black-card VIP at 15 of 15', 'black_vip', 15, ['已使用 15 / 15 次，本月额度已用完', '方式二：赠送礼物解锁'], ['方式一：开通黑卡VIP']],
  ] as const)('offers %s its ways', async (_name, tier, count, shown, absent) => {
    const t = await started({ tier, reply: { wechat_unlock_count_this_month: count } });
    // Not awaited, because nothing in this test closes the sheet.
    void t.c.showUnlockWechatSheet();
    const sheet = within(await screen.findByRole('dialog', { name: '解锁TA的微信号' }));
    for (const text of shown) expect(sheet.getByText(text)).toBeInTheDocument();
    for (const text of absent) expect(sheet.queryByText(text)).toBeNull();
  });

  it('the free unlock shows the id, counts it and says so; a refusal shows the server’s message', async () => {
    // Starts at 3 so that the expected 4 shows one unlock being added; the fixture itself would
    // still report 3 if it were loaded again.
    const t = await started({ tier: 'black_vip', reply: { wechat_unlock_count_this_month: 3 } });
    await act(() => t.c.unlockWechatDirectly());
    expect([t.c.isWechatUnlocked, t.c.wechatContact, t.c.wechatUnlockCountThisMonth]).toEqual([true, 'xiaoxi_96', 4]);
    expect(t.snack()).toEqual(['微信号解锁成功']);

    const u = await started({ tier: 'black_vip' });
    // Here the server's own message reaches the snack bar, whereas a failed video unlock shows a
    // fixed one.
    u.profiles.unlockWechatDirect.mockRejectedValueOnce(refusal('本月免费解锁次数已用完'));
    await act(() => u.c.unlockWechatDirectly());
    expect(u.c.isWechatUnlocked).toBe(false);
    expect(u.snack()).toEqual(['本月免费解锁次数已用完']);
  });

  it('an unlock answered without an id loads the profile again rather than show an empty id', async () => {
    const t = await started({ tier: 'black_vip' });
    t.profiles.unlockWechatDirect.mockResolvedValueOnce('');
    // The unlock brings no id, so the controller must take both the id and the flag from this
    // second profile.
    t.profiles.getTargetUserProfile.mockResolvedValueOnce(TargetUserProfileData.fromJson(profileJson({ is_wechat_unlocked: true, wechat_contact: 'later_id' })));
    await act(() => t.c.unlockWechatDirectly());
    expect([t.c.isWechatUnlocked, t.c.wechatContact]).toEqual([true, 'later_id']);
  });

  it('copies the unlocked id and says "微信号已复制"', async () => {
    // The id to copy comes from the loaded profile, so no unlock is needed beforehand.
    const t = await started({ reply: { is_wechat_unlocked: true, wechat_contact: 'abc' } });
    await act(() => t.c.copyWechat());
    expect(t.services.clipboard.writeText).toHaveBeenCalledWith('abc');
    expect(t.snack()).toEqual(['微信号已复制']);
  });
});

describe('the more menu', () => {
  it('shares by copying the code; the only IM conversation being the system one offers nothing else', async () => {
    const t = await started({ conversations: ['c2c_system_admin'] });
    t.c.toggleMoreMenu();
    expect(t.c.moreMenuOpen).toBe(true);
    await act(async () => t.c.tapShare());
    // The menu is closed by the tap itself, while the share sheet is still open and waiting for a
    // choice.
    expect(t.c.moreMenuOpen).toBe(false);
    const sheet = await screen.findByRole('dialog', { name: '分享用户' });
    // The system conversation is filtered out, which leaves no friend to send to; the entry must
    // then be missing, not merely inactive.
    expect(within(sheet).queryByText('分享给APP好友')).toBeNull();
    fireEvent.click(within(sheet).getByText('分享到微信'));
    // Writing happens after the code has been fetched, some promise steps after the click, so a
    // direct check would come too early.
    await vi.waitFor(() => expect(t.services.clipboard.writeText).toHaveBeenCalledWith('【橙果之旅】#S10002U8# 小溪'));
    expect(ToastQueue.instance.current?.message).toBe('口令已复制，去粘贴给好友吧');
  });

  it('copies nothing when the share code cannot be had', async () => {
    const t = await started();
    t.profiles.generateShareCode.mockRejectedValueOnce(refusal('服务繁忙'));
    // void keeps act from waiting on the share flow, which cannot end before the sheet is answered
    // by the click on the next line.
    await act(async () => void t.c.showShareDialog());
    fireEvent.click(within(await screen.findByRole('dialog', { name: '分享用户' })).getByText('分享到微信'));
    // The toast marks the end of the failed attempt, so checking the clipboard after it is
    // meaningful.
    await vi.waitFor(() => expect(ToastQueue.instance.current?.message).toBe('生成分享口令失败，请稍后重试'));
    expect(t.services.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('sends a female VIP to "/message-list" as a user card', async () => {
    const t = await started({
      conversations: ['c2c_system_admin', 'c2c_10001'],
      reply: { user: { user_id: 8, nickname: '小溪', avatar_url: 'cdn/a.webp', gender: 'female', membership_type: 'vip' } },
    });
    // Replaces the call-through for the rest of the test, so '/message-list' is recorded without
    // being opened on a navigator that was given just a home page.
    t.pushNamed.mockResolvedValue(undefined);
    await act(async () => void t.c.showShareDialog());
    fireEvent.click(within(await screen.findByRole('dialog', { name: '分享用户' })).getByText('分享给APP好友'));
    await vi.waitFor(() =>
      expect(t.pushNamed).toHaveBeenCalledWith('/message-list', {
        mode: 'share_user', userId: 8, nickname: '小溪', avatarUrl: 'cdn/a.webp', gender: 'female', membershipType: 'vip',
      }),
    );
  });

  it('reports the shown user; the own profile has no menu', async () => {
    const t = await started();
    // As with the user card, '/report' is recorded and not opened.
    t.pushNamed.mockResolvedValue(undefined);
    t.c.toggleMoreMenu();
    t.c.tapReport();
    expect(t.c.moreMenuOpen).toBe(false);
    expect(t.pushNamed).toHaveBeenCalledWith('/report', { reportedUserId: 8 });
    const own = await started({ userId: '8' });
    // On the viewer's own profile the same toggle that opened the menu above must do nothing.
    own.c.toggleMoreMenu();
    expect(own.c.moreMenuOpen).toBe(false);
  });
});
