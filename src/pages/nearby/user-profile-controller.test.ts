/*
 * Drives the profile controller without rendering anything: setUp builds a controller for user 8
 * around fake services and a fake host, and the tests read its state and the calls it made. The
 * host stands for every dialog, sheet and viewer, so a test answers a question by choosing what
 * the host method resolves to. Most flows go through started, which runs the first load to its
 * end; a one-time mock set afterwards therefore hits the reload. The fake user's tier is mutable,
 * which lets a refresh turn a normal viewer into a VIP in the middle of a flow.
 */
import type { AppNavigator } from '../../app/navigator';
import { ApiErrorKind, ApiRequestException } from '../../core/network/api-request-exception';
import { CheckChatLimitResult } from '../../models/chat-limit';
import { TargetUserProfileData } from '../../models/target-user-profile-data';
import { resetServicesForTest } from '../../utils/singletons';
import { ToastQueue } from '../../utils/toast-util';
import { fakeViewerServices } from '../../test/fake-viewer-services';
import { UserProfileController, type UserProfileHost, type UserProfileServices } from './user-profile-controller';

// The share tests read ToastQueue.instance, which lives outside setUp, so shared services are
// reset after each test.
afterEach(() => resetServicesForTest());

/**
 * Builds a refusal as the server sends it here: HTTP status 200 with code 403 in the body. The
 * message is placed both in the error and in the body, so tests can compare the text shown with
 * the text sent.
 */
const refusal = (message: string) =>
  new ApiRequestException(ApiErrorKind.badResponse, { error: message, response: { statusCode: 200, data: { code: 403, message } } });

/**
 * Raw reply form with snake_case keys; the tests later expect the same address under mediaUrl,
 * after fromJson.
 */
const realPerson = { id: 9, media_url: 'https://cdn.example/rp.webm', cover_url: 'https://cdn.example/rp.webp' };

/**
 * The spread comes last and is shallow, so an extra key replaces the whole default under it.
 * Passing user drops the default is_real_person as well, and passing real_person_videos replaces
 * the full list.
 */
function profileJson(extra: Record<string, unknown> = {}) {
  return { user: { user_id: 8, nickname: '小溪', is_real_person: 1 }, real_person_videos: [realPerson], ...extra };
}

interface Options {
  /**
   * Merged over the default profile for each load that has no one-time override, so a plain reload
   * answers with the same data as the first load.
   */
  reply?: Record<string, unknown>;
  tier?: 'normal' | 'vip' | 'black_vip';
  /**
   * Id of the signed-in viewer, as a string; '8' makes the shown profile the viewer's own, and
   * null stands for no id.
   */
  userId?: string | null;
  conversations?: string[];
}

/**
 * Creates the controller but does not start it, so a test can still replace the answer to the very
 * first load.
 */
function setUp(options: Options = {}) {
  // Resolves to undefined by default, which the flows take as no purchase; tests that need a
  // purchase make it resolve to true once.
  const pushNamed = vi.fn((_name: string, _args?: unknown) => Promise.resolve<unknown>(undefined));
  // Just pushNamed exists behind the cast, so a controller path that used another navigator method
  // would fail with a TypeError.
  const navigator = { pushNamed } as unknown as AppNavigator;
  // Held in a closure variable because the getters below and refreshUserInfo must see the same
  // current value.
  let tier = options.tier ?? 'normal';
  const profiles = {
    getTargetUserProfile: vi.fn(() => Promise.resolve(TargetUserProfileData.fromJson(profileJson(options.reply)))),
    toggleFavoriteUser: vi.fn(() => Promise.resolve(true)),
    unlockWechatDirect: vi.fn(() => Promise.resolve('xiaoxi_96')),
    unlockRealPersonVideo: vi.fn(() => Promise.resolve()),
    generateShareCode: vi.fn(() => Promise.resolve('【橙果之旅】#S10002U8# 小溪')),
  };
  const user = {
    // Getters rather than plain values, so the controller sees the tier change after a refresh. A
    // black-card VIP is not isVip here but is isAnyVip.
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
      // Any refresh ends in 'vip', whatever the tier was before; this is how the purchase tests
      // get a viewer who may watch without the quota.
      tier = 'vip';
      return Promise.resolve();
    }),
    subscribe: vi.fn(() => () => {}),
  };
  // The spread adds the viewer-related fakes, among them the tracker and clipboard that the tests
  // inspect, and it is what receives the userId and conversations options.
  const services: UserProfileServices = {
    profiles,
    travel: { checkChatLimit: vi.fn(() => Promise.resolve(CheckChatLimitResult.fromJson({ can_chat: true }))) },
    user,
    ...fakeViewerServices(options),
  };
  const showSnackBar = vi.fn();
  // The default answers are a confirmed unlock and, for the sheets, undefined, meaning closed
  // without a choice. A test overrides one answer at a time to steer the flow.
  const host = {
    navigator,
    showSnackBar,
    // the viewers themselves are the browser tests' part
    showMediaViewer: vi.fn<UserProfileHost['showMediaViewer']>(),
    confirmRealPersonUnlock: vi.fn<UserProfileHost['confirmRealPersonUnlock']>(async () => true),
    showFaceVideoLimitSheet: vi.fn<UserProfileHost['showFaceVideoLimitSheet']>(async () => undefined),
    showUnlockWechatSheet: vi.fn<UserProfileHost['showUnlockWechatSheet']>(async () => undefined),
    showShareSheet: vi.fn<UserProfileHost['showShareSheet']>(async () => undefined),
    chooseChatLimitWay: vi.fn<UserProfileHost['chooseChatLimitWay']>(async () => undefined),
  };
  // The 8 must match user_id in profileJson, since the tests expect this id in requests, routes
  // and tracker calls.
  const c = new UserProfileController(8, host, services);
  const push = host.showMediaViewer;
  // Reduces each snack bar call to its text, whether it was given a string or an object with a
  // message, and keeps the order of the calls.
  const snack = () => showSnackBar.mock.calls.map(([r]) => (typeof r === 'string' ? r : r.message));
  return { c, profiles, user, services, host, navigator, push, pushNamed, snack };
}

/**
 * A zero-delay timer fires after the queued promise callbacks have run, so a chain of already
 * resolved mocks is finished by then. It would not wait for a longer timer.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Uses up the first load and insists it has ended, so later call counts start from 1 and a
 * one-time mock applies to the next load.
 */
async function started(options: Options = {}) {
  const t = setUp(options);
  t.c.start();
  await settle();
  expect(t.c.state.isLoading).toBe(false);
  return t;
}

describe('loading', () => {
  it('copies the flags and counts of the reply, and shows a refusal without its "Exception: "', async () => {
    // The two counts differ, 4 and 2, so a mix-up between the WeChat and the video counter would
    // show.
    const t = await started({ reply: { is_favorited: true, is_wechat_unlocked: true, wechat_contact: 'w', wechat_unlock_count_this_month: 4, real_person_video_unlock_count: 2 } });
    expect(t.services.tracker.register).toHaveBeenCalledWith('/user-profile', 8);
    const s = t.c.state;
    expect([s.isFavorited, s.isWechatUnlocked, s.wechatContact, s.wechatUnlockCountThisMonth, s.realPersonVideoUnlockCount]).toEqual([true, true, 'w', 4, 2]);
    // Set after started, so it is the second load that fails; the first has already filled the
    // state.
    t.profiles.getTargetUserProfile.mockRejectedValueOnce(refusal('对方已将你拉黑'));
    await t.c.loadProfile();
    expect(t.c.state.errorText).toBe('对方已将你拉黑');
  });

  it('treats the viewer’s own id as the own profile, and no id as someone else’s', async () => {
    // The viewer's id is the string '8' while the controller was given the number 8, so this also
    // covers comparing the two forms.
    expect((await started({ userId: '8' })).c.isOwnProfile).toBe(true);
    expect((await started({ userId: null })).c.isOwnProfile).toBe(false);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const t = setUp();
    // The promise executor runs as soon as the promise is made, so answer is set before start is
    // called; the ! tells the compiler so.
    let answer!: (p: TargetUserProfileData) => void;
    t.profiles.getTargetUserProfile.mockReturnValueOnce(new Promise((r) => (answer = r)));
    t.c.start();
    // Closing has to come before the answer: the request is still pending at this point, and its
    // late result must not reach the state.
    t.c.dispose();
    answer(TargetUserProfileData.fromJson(profileJson()));
    await settle();
    expect(t.c.state.profile).toBeNull();
    // The same route and id that were registered at the start are given back.
    expect(t.services.tracker.clear).toHaveBeenCalledWith('/user-profile', 8);
  });
});

describe('the heart', () => {
  it('flips at once, takes the server’s answer, and ignores taps while its request runs', async () => {
    const t = await started();
    let answer!: (v: boolean) => void;
    t.profiles.toggleFavoriteUser.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // Neither call is awaited, because the first request stays pending until answer is called;
    // awaiting it here would hang.
    void t.c.toggleUserFavorite();
    void t.c.toggleUserFavorite();
    expect(t.c.state.isFavorited).toBe(true);
    expect(t.profiles.toggleFavoriteUser).toHaveBeenCalledTimes(1);
    // The server says false although the flip already showed true, which separates taking the
    // server's answer from keeping the guess.
    answer(false);
    await settle();
    expect(t.c.state.isFavorited).toBe(false);
  });

  it('goes back on a failure with "操作失败，请重试"', async () => {
    const t = await started();
    // The reply has no favourite flag, so the heart starts at false; the failed request has to
    // undo the flip to true.
    t.profiles.toggleFavoriteUser.mockRejectedValueOnce(new Error('offline'));
    await t.c.toggleUserFavorite();
    expect(t.c.state.isFavorited).toBe(false);
    expect(t.snack()).toEqual(['操作失败，请重试']);
  });
});

describe('saying hi', () => {
  // Having chatted before opens the chat with the id alone, while being merely allowed to chat
  // adds isFirstChat. The two replies differ in just that one field.
  it.each([
    ['chatted before', { chat_limit: { has_chatted: true } }, { targetUserId: 8 }],
    ['a first chat within the quota', { chat_limit: { can_chat: true } }, { targetUserId: 8, isFirstChat: true }],
  ])('%s opens the chat', async (_name, reply, args) => {
    const t = await started({ reply });
    t.c.tapSayHi();
    await settle();
    expect(t.pushNamed).toHaveBeenCalledWith('/chat', args);
  });

  it('without a quota in the reply opens the quota sheet; a purchase refreshes the user and reloads', async () => {
    const t = await started();
    // Two answers make up a purchase: the sheet must return 'upgrade', and the recharge page must
    // then return true.
    t.host.chooseChatLimitWay.mockResolvedValueOnce('upgrade');
    t.pushNamed.mockResolvedValueOnce(true);
    t.c.tapSayHi();
    await settle();
    expect(t.host.chooseChatLimitWay).toHaveBeenCalledTimes(1);
    expect(t.pushNamed).toHaveBeenCalledWith('/vip-recharge', undefined);
    expect(t.user.refreshUserInfo).toHaveBeenCalled();
    // One load from started and one after the purchase.
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
  });
});

describe('the real-person video', () => {
  // Both paid tiers skip the question and the unlock request, so neither tier may be left out when
  // the check changes.
  it.each(['vip', 'black_vip'] as const)('a %s viewer opens the viewer at once, nothing counted', async (tier) => {
    const t = await started({ tier });
    t.c.viewFaceVerificationVideo();
    await settle();
    expect(t.push).toHaveBeenCalledTimes(1);
    expect(t.host.confirmRealPersonUnlock).not.toHaveBeenCalled();
    expect(t.profiles.unlockRealPersonVideo).not.toHaveBeenCalled();
  });

  it('below the limit asks first with the count; confirming unlocks, reloads and opens the viewer', async () => {
    const t = await started({ reply: { real_person_video_unlock_count: 3, real_person_video_total_limit: 5 } });
    t.c.viewFaceVerificationVideo();
    await settle();
    // Both numbers come from the reply, and they reach the host in the order count, limit.
    expect(t.host.confirmRealPersonUnlock).toHaveBeenCalledWith(3, 5);
    expect(t.profiles.unlockRealPersonVideo).toHaveBeenCalledWith(8);
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
    // objectContaining compares the address alone, so further fields on the video do not break the
    // test.
    expect(t.push).toHaveBeenCalledWith([expect.objectContaining({ mediaUrl: realPerson.media_url })], true, 0);
  });

  it('cancelled asks nothing; a failed unlock says "解锁失败，请重试" and keeps the count', async () => {
    const t = await started({ reply: { real_person_video_unlock_count: 1 } });
    // Holds for one question; the second attempt below falls back to the default confirmation and
    // so gets as far as the unlock request.
    t.host.confirmRealPersonUnlock.mockResolvedValueOnce(false);
    t.c.viewFaceVerificationVideo();
    await settle();
    expect(t.profiles.unlockRealPersonVideo).not.toHaveBeenCalled();

    t.profiles.unlockRealPersonVideo.mockRejectedValueOnce(refusal('额度已用完'));
    t.c.viewFaceVerificationVideo();
    await settle();
    // The fixed text is expected rather than the server's own message, unlike the refused WeChat
    // unlock further down.
    expect(t.snack()).toEqual(['解锁失败，请重试']);
    expect([t.c.state.realPersonVideoUnlockCount, t.c.state.isVideoUnlocked]).toEqual([1, false]);
    expect(t.push).not.toHaveBeenCalled();
  });

  it.each([
    ['the count at the limit', { real_person_video_unlock_count: 5 }, 5, 5],
    ['a limit of 0', { real_person_video_total_limit: 0 }, 0, 0],
  ])('%s opens the limit sheet; a purchase refreshes, reloads and opens the viewer', async (_name, reply, count, limit) => {
    // Each row leaves one number out of the reply, so the expected pairs also pin the fallbacks: a
    // limit of 5 and a count of 0. With a limit of 0, a count of 0 already counts as reached.
    const t = await started({ reply });
    t.host.showFaceVideoLimitSheet.mockResolvedValueOnce('upgrade');
    t.pushNamed.mockResolvedValueOnce(true);
    t.c.viewFaceVerificationVideo();
    await settle();
    expect(t.host.showFaceVideoLimitSheet).toHaveBeenCalledWith(count, limit);
    expect(t.pushNamed).toHaveBeenCalledWith('/vip-recharge');
    expect(t.user.refreshUserInfo).toHaveBeenCalled();
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
    // The refresh made the viewer a VIP, so the video opens without a further question or tap.
    expect(t.push).toHaveBeenCalledTimes(1);
  });
});

describe('the real-person video without its address', () => {
  // Replaces the whole video list: entry 9 is still there, so the profile has a video, but its
  // address is withheld.
  const withheld = { real_person_videos: [{ id: 9, media_url: '', cover_url: '' }] };

  it('a profile loaded before the viewer became a VIP is loaded again, and the viewer opens on the address', async () => {
    const t = await started({ reply: withheld });
    // Changes the tier without touching the loaded profile, which leaves a VIP looking at data
    // fetched for a normal viewer.
    await t.user.refreshUserInfo();
    t.profiles.getTargetUserProfile.mockResolvedValueOnce(TargetUserProfileData.fromJson(profileJson()));
    t.c.viewFaceVerificationVideo();
    await settle();
    expect(t.push).toHaveBeenCalledTimes(1);
    expect(t.profiles.getTargetUserProfile).toHaveBeenCalledTimes(2);
    expect(t.c.state.profile!.realPersonVideos[0]!.mediaUrl).toBe(realPerson.media_url);
  });

  it.each([
    ['a VIP viewer', 'vip' as const],
    ['a quota unlock', 'normal' as const],
  ])('after %s a failed reload keeps the viewer closed and shows the error', async (_name, tier) => {
    // The VIP goes straight to the reload, while the normal viewer, at 1 used, first confirms and
    // unlocks; the host confirms by default, so both rows share one body.
    const t = await started({ tier, reply: { ...withheld, real_person_video_unlock_count: 1 } });
    // The first load is already spent, so this failure meets the reload that should have brought
    // the address.
    t.profiles.getTargetUserProfile.mockRejectedValueOnce(refusal('网络异常'));
    t.c.viewFaceVerificationVideo();
    await settle();
    expect(t.c.state.errorText).toBe('网络异常');
    expect(t.push).not.toHaveBeenCalled();
  });

  it('an address still withheld after the reload opens nothing and says "解锁失败，请重试"', async () => {
    const t = await started({ tier: 'vip', reply: withheld });
    // A second load that succeeds but still lacks the address must end the attempt with a message,
    // not with an empty viewer.
    t.profiles.getTargetUserProfile.mockResolvedValueOnce(TargetUserProfileData.fromJson(profileJson(withheld)));
    t.c.viewFaceVerificationVideo();
    await settle();
    expect(t.snack()).toEqual(['解锁失败，请重试']);
    expect(t.push).not.toHaveBeenCalled();
  });
});

describe('the WeChat id', () => {
  it('of the own profile takes no tap', async () => {
    const t = await started({ userId: '8' });
    await t.c.showUnlockWechatSheet();
    expect(t.host.showUnlockWechatSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['a normal viewer', 'normal', 0, { isBlackVip: false, atLimit: false, count: 0, limit: 15 }],
    ['a black-card VIP at 14 of 15', 'black_vip', 14, { isBlackVip: true, atLimit: false, count: 14, limit: 15 }],
    ['a black-card VIP at 15 of 15', 'black_vip', 15, { isBlackVip: true, atLimit: true, count: 15, limit: 15 }],
  ] as const)('offers %s its ways', async (_name, tier, count, offer) => {
    // The reply sets the count alone, so the limit of 15 comes from the controller. atLimit is
    // true at 15 and false at 14.
    const t = await started({ tier, reply: { wechat_unlock_count_this_month: count } });
    await t.c.showUnlockWechatSheet();
    expect(t.host.showUnlockWechatSheet).toHaveBeenCalledWith(offer);
  });

  it.each([
    ['black_vip', ['/vip-recharge']],
    ['gift', ['/unlock-wechat-gift', { targetUserId: 8 }]],
  ] as const)('"%s" opens its page', async (choice, args) => {
    const t = await started();
    // The host returns the choice and the controller turns it into a route; the gift page needs
    // the target's id, the recharge page takes no argument.
    t.host.showUnlockWechatSheet.mockResolvedValueOnce(choice);
    await t.c.showUnlockWechatSheet();
    expect(t.pushNamed).toHaveBeenCalledWith(...args);
  });

  it('the free unlock shows the id, counts it and says so; a refusal shows the server’s message', async () => {
    const t = await started({ tier: 'black_vip', reply: { wechat_unlock_count_this_month: 3 } });
    await t.c.unlockWechatDirectly();
    // A plain reload would bring back a count of 3 and no unlocked id, so these values come from
    // the unlock itself: 3 + 1 = 4.
    expect([t.c.state.isWechatUnlocked, t.c.state.wechatContact, t.c.state.wechatUnlockCountThisMonth]).toEqual([true, 'xiaoxi_96', 4]);
    expect(t.snack()).toEqual(['微信号解锁成功']);

    // A fresh controller, so the snack bar list holds nothing from the successful unlock above.
    const u = await started({ tier: 'black_vip' });
    u.profiles.unlockWechatDirect.mockRejectedValueOnce(refusal('本月免费解锁次数已用完'));
    await u.c.unlockWechatDirectly();
    expect(u.c.state.isWechatUnlocked).toBe(false);
    expect(u.snack()).toEqual(['本月免费解锁次数已用完']);
  });

  it('an unlock answered without an id loads the profile again rather than show an empty id', async () => {
    const t = await started({ tier: 'black_vip' });
    t.profiles.unlockWechatDirect.mockResolvedValueOnce('');
    // This answer is for the reload; the id and the unlocked flag can come from nowhere else in
    // this test.
    t.profiles.getTargetUserProfile.mockResolvedValueOnce(TargetUserProfileData.fromJson(profileJson({ is_wechat_unlocked: true, wechat_contact: 'later_id' })));
    await t.c.unlockWechatDirectly();
    expect([t.c.state.isWechatUnlocked, t.c.state.wechatContact]).toEqual([true, 'later_id']);
  });

  it('copies the unlocked id and says "微信号已复制"', async () => {
    const t = await started({ reply: { is_wechat_unlocked: true, wechat_contact: 'abc' } });
    await t.c.copyWechat();
    expect(t.services.clipboard.writeText).toHaveBeenCalledWith('abc');
    expect(t.snack()).toEqual(['微信号已复制']);
  });
});

describe('the more menu', () => {
  it('shares by copying the code; the only IM conversation being the system one offers nothing else', async () => {
    // A system conversation does not count as a friend to share with, so the sheet is told false;
    // the user-card test adds a second conversation and expects true.
    const t = await started({ conversations: ['c2c_system_admin'] });
    t.host.showShareSheet.mockResolvedValueOnce('wechat');
    t.c.toggleMoreMenu();
    expect(t.c.state.moreMenuOpen).toBe(true);
    t.c.tapShare();
    // Checked before settle, since the menu has to close on the tap itself and not after the share
    // flow.
    expect(t.c.state.moreMenuOpen).toBe(false);
    await settle();
    expect(t.host.showShareSheet).toHaveBeenCalledWith(false);
    expect(t.services.clipboard.writeText).toHaveBeenCalledWith('【橙果之旅】#S10002U8# 小溪');
    expect(ToastQueue.instance.current?.message).toBe('口令已复制，去粘贴给好友吧');
  });

  it('copies nothing when the share code cannot be had', async () => {
    const t = await started();
    // The code is requested after the sheet returns its choice; when that fails, nothing may reach
    // the clipboard, and the toast shows a fixed text instead of the server's.
    t.profiles.generateShareCode.mockRejectedValueOnce(refusal('服务繁忙'));
    t.host.showShareSheet.mockResolvedValueOnce('wechat');
    await t.c.showShareDialog();
    expect(ToastQueue.instance.current?.message).toBe('生成分享口令失败，请稍后重试');
    expect(t.services.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('sends a female VIP to "/message-list" as a user card', async () => {
    const t = await started({
      conversations: ['c2c_system_admin', 'c2c_10001'],
      reply: { user: { user_id: 8, nickname: '小溪', avatar_url: 'cdn/a.webp', gender: 'female', membership_type: 'vip' } },
    });
    t.host.showShareSheet.mockResolvedValueOnce('app');
    await t.c.showShareDialog();
    expect(t.host.showShareSheet).toHaveBeenCalledWith(true);
    expect(t.pushNamed).toHaveBeenCalledWith('/message-list', {
      mode: 'share_user', userId: 8, nickname: '小溪', avatarUrl: 'cdn/a.webp', gender: 'female', membershipType: 'vip',
    });
  });

  it('reports the shown user; the own profile has no menu', async () => {
    const t = await started();
    t.c.toggleMoreMenu();
    t.c.tapReport();
    expect(t.c.state.moreMenuOpen).toBe(false);
    expect(t.pushNamed).toHaveBeenCalledWith('/report', { reportedUserId: 8 });
    // The viewer is the shown user here, so the toggle must leave the menu closed.
    const own = await started({ userId: '8' });
    own.c.toggleMoreMenu();
    expect(own.c.state.moreMenuOpen).toBe(false);
  });
});
