// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('another user’s profile', () => {
  const profile = (viewer: number, target: number | string) => s.call({ method: 'GET', url: `/api/v1/user/${target}/profile`, headers: s.auth(viewer) });

  it('answers the fourteen keys, without the phone or the WeChat id of another user', async () => {
    const data = (await profile(10002, 10001)).body.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual([
      'user',
      'images',
      'videos',
      'real_person_videos',
      'is_favorited',
      'is_wechat_unlocked',
      'wechat_contact',
      'wechat_unlock_count_this_month',
      'wechat_unlock_monthly_limit',
      'is_real_person_video_unlocked',
      'real_person_video_unlock_count',
      'real_person_video_total_limit',
      'travels',
      'chat_limit',
    ]);
    expect(data.user).toMatchObject({ user_id: 10001, nickname: '晴天旅人', phone: '', wechat_contact: '' });
    expect(data.wechat_contact).toBe('');
    expect((data.images as unknown[]).length).toBe(3);
    expect(data.chat_limit).toMatchObject({ can_chat: true, has_chatted: false });
    const own = (data.travels as Array<{ creator_user_id: number }>).map((t) => t.creator_user_id);
    expect(own.length).toBeGreaterThan(0);
    expect(new Set(own)).toEqual(new Set([10001]));

    const mine = (await profile(10001, 10001)).body.data as { user: Record<string, unknown>; wechat_contact: string };
    expect(mine.user).toMatchObject({ phone: '13800000001', wechat_contact: 'qingtian_95' });
    expect(mine.wechat_contact).toBe('qingtian_95');
  });

  it('lists real-person videos with their covers, the video only for the owner', async () => {
    s.store.media.album.set(900, {
      id: 900, user_id: 10001, media_type: 'real_person_video', key: 'cdn/u/10001/real_person_video/a.webm', cover_url: 'cdn/u/10001/real_person_video/a.webp',
      sort_order: 9, is_primary: false, audit_status: 'approved', created_at: '2026-01-05T08:00:00.000Z', updated_at: '2026-01-05T08:00:00.000Z', processed_at: 0,
    });
    const other = (await profile(10002, 10001)).body.data as { real_person_videos: Array<Record<string, unknown>> };
    expect(other.real_person_videos).toEqual([expect.objectContaining({ id: 900, media_url: '', cover_url: 'cdn/u/10001/real_person_video/a.webp' })]);
    const own = (await profile(10001, 10001)).body.data as { real_person_videos: Array<Record<string, unknown>> };
    expect(own.real_person_videos[0]?.media_url).toMatch(/a\.webm/);
  });

  it.each([
    ['an unknown user', 99999, 404],
    ['a banned user', 10004, 403],
    ['an unfinished profile', 10007, 404],
    ['a text id', 'abc', 404],
  ])('refuses %s', async (_name, target, code) => {
    expect((await profile(10002, target)).body.code).toBe(code);
  });

  it('refuses VIP-only profiles to normal users and users who blocked the viewer', async () => {
    s.store.accounts.users.get(10003)!.profile_visibility = 'vip_only';
    expect((await profile(10002, 10003)).body.code).toBe(403);
    expect((await profile(10001, 10003)).body.code).toBe(0);
    s.store.im.blackLists.set('10001', new Set(['10002']));
    expect((await profile(10002, 10001)).body).toEqual({ code: 403, message: '对方已将你拉黑' });
  });
});
