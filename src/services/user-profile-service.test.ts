// @vitest-environment node
import { FormatError } from '../models/json';
import { secureStore } from '../platform/secure-store';
import { setUpStandIn } from '../test/stand-in-server';
import { debugLog } from '../utils/debug-log';
import { UserProfileService } from './user-profile-service';
import { TargetUserProfileData } from '../models/target-user-profile-data';
import { issueSession } from '../../local-backend/domain/sessions';

vi.mock('../utils/debug-log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/debug-log')>()),
  debugLog: vi.fn(),
}));

const standIn = setUpStandIn();

beforeEach(async () => {
  vi.mocked(debugLog).mockClear();
  await secureStore.set('access_token', issueSession(standIn.store, 10002).access_token);
});

const user = { user_id: 7, nickname: '小七' };
const photo = (extra: Record<string, unknown> = {}) => ({ id: 1, media_url: 'https://cdn.example/p.webp', ...extra });

describe('TargetUserProfileData', () => {
  it('takes its defaults from a reply with only the user', () => {
    const p = TargetUserProfileData.fromJson({ user });
    expect(p.user.nickname).toBe('小七');
    expect([p.images, p.videos, p.realPersonVideos, p.travels]).toEqual([[], [], [], []]);
    expect([p.isFavorited, p.isWechatUnlocked, p.isRealPersonVideoUnlocked, p.wechatContact]).toEqual([false, false, false, '']);
    expect([p.wechatUnlockCountThisMonth, p.wechatUnlockMonthlyLimit, p.realPersonVideoUnlockCount, p.realPersonVideoTotalLimit]).toEqual([0, 15, 0, 5]);
    expect([p.chatLimit.canChat, p.chatLimit.hasChatted, p.chatLimit.totalLimit]).toEqual([false, false, 20]);
  });

  it.each([
    ['"is_primary": 1', { images: [photo({ is_primary: 1 })] }, true],
    ['"is_primary": 0', { images: [photo({ is_primary: 0 })] }, false],
    ['"is_primary": 2', { images: [photo({ is_primary: 2 })] }, false],
    ['no "is_primary"', { images: [photo()] }, false],
    ['a video\'s "media_type" inside "images"', { images: [photo({ media_type: 'video', is_primary: 1 })] }, true],
    ['an unknown "audit_status" and a null "sort_order"', { images: [photo({ audit_status: 'later', sort_order: null })] }, false],
  ])('reads %s', (_name, reply, primary) => {
    const p = TargetUserProfileData.fromJson({ user, ...reply });
    expect(p.images.map((m) => m.isPrimary)).toEqual([primary]);
  });

  it.each([
    ['"is_primary": true', { images: [photo({ is_primary: true })] }],
    ['a photo without "id"', { images: [{ media_url: 'x', is_primary: 1 }] }],
    ['a video with a text "id"', { videos: [photo({ id: '1' })] }],
    ['a media list holding a text', { real_person_videos: ['x'] }],
    ['no "user"', { user: undefined }],
    ['a "user" that is a list', { user: [] }],
    ['a text count', { wechat_unlock_count_this_month: '3' }],
    ['a fraction as a limit', { real_person_video_total_limit: 2.5 }],
    ['a number as a flag', { is_favorited: 1 }],
    ['a plan without its id', { travels: [{ creator_user_id: 7, created_at: '2026-01-01T00:00:00Z' }] }],
    ['a "chat_limit" with a text flag', { chat_limit: { can_chat: 'true' } }],
  ])('fails on %s', (_name, reply) => {
    expect(() => TargetUserProfileData.fromJson({ user, ...reply })).toThrow(FormatError);
  });

  it('gives a plan without a meeting fee price the price 0 and keeps the monthly limit 0', () => {
    const p = TargetUserProfileData.fromJson({
      user,
      wechat_unlock_monthly_limit: 0,
      travels: [{ travel_id: 3, creator_user_id: 7, created_at: '2026-01-01T00:00:00Z' }],
    });
    expect(p.travels[0]!.meetingFeePriceRmb).toBe(0);
    expect(p.wechatUnlockMonthlyLimit).toBe(0);
  });
});

describe('UserProfileService', () => {
  const answer = (path: string, data: unknown) => standIn.scripted.set(`/api/v1${path}`, (_q, r) => r.send({ code: 0, message: 'ok', data }));

  it('loads a seeded profile from the stand-in', async () => {
    const p = await UserProfileService.instance.getTargetUserProfile(10008);
    expect(p.images.map((m) => m.isPrimary)).toEqual([false, true, false]);
    expect(p.videos).toHaveLength(5);
  });

  it('reads absent answers of the favourite and the WeChat unlock as false and ""', async () => {
    answer('/user/8/favorite', {});
    answer('/user/8/unlock-wechat', {});
    await expect(UserProfileService.instance.toggleFavoriteUser(8)).resolves.toBe(false);
    await expect(UserProfileService.instance.unlockWechatDirect(8)).resolves.toBe('');
  });

  it('logs and passes on a share reply without its text', async () => {
    answer('/share/generate', {});
    await expect(UserProfileService.instance.generateShareCode(8)).rejects.toThrow(FormatError);
    expect(vi.mocked(debugLog).mock.calls.map(([l]) => l).some((l) => l.startsWith('生成用户分享口令失败: '))).toBe(true);
  });
});
