// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test-server';

let s: TestServer;
beforeEach(async () => {
  // The tests write to the store and use up quotas, so each one gets its own server.
  s = await testServer();
});
afterEach(async () => {
  await s.app.close();
});

describe('another user’s profile', () => {
  // The target may be text, so that a path id that is no number can be sent too.
  const profile = (viewer: number, target: number | string) => s.call({ method: 'GET', url: `/api/v1/user/${target}/profile`, headers: s.auth(viewer) });

  it('answers the fourteen keys, without the phone or the WeChat id of another user', async () => {
    const data = (await profile(10002, 10001)).body.data as Record<string, unknown>;
    // Object.keys keeps the order of the answer and toEqual compares arrays by position, so this
    // pins the order of the keys as well as their names. A new key in the answer must be added
    // here.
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
    // Withheld values arrive as empty strings; the keys themselves stay.
    expect(data.user).toMatchObject({ user_id: 10001, nickname: '晴天旅人', phone: '', wechat_contact: '' });
    expect(data.wechat_contact).toBe('');
    expect((data.images as unknown[]).length).toBe(3);
    expect(data.chat_limit).toMatchObject({ can_chat: true, has_chatted: false });
    const own = (data.travels as Array<{ creator_user_id: number }>).map((t) => t.creator_user_id);
    expect(own.length).toBeGreaterThan(0);
    // The set folds repeated ids together, so equality means that no plan of another creator is in
    // the list.
    expect(new Set(own)).toEqual(new Set([10001]));

    const mine = (await profile(10001, 10001)).body.data as { user: Record<string, unknown>; wechat_contact: string };
    expect(mine.user).toMatchObject({ phone: '13800000001', wechat_contact: 'qingtian_95' });
    expect(mine.wechat_contact).toBe('qingtian_95');
  });

  it('lists real-person videos with their covers, the video only for the owner', async () => {
    // Written straight into the store, without the upload route. The item is approved and its
    // processing ended at 0, so neither state is a reason to hold the video back.
    s.store.media.album.set(900, {
      id: 900, user_id: 10001, media_type: 'real_person_video', key: 'cdn/u/10001/real_person_video/a.webm', cover_url: 'cdn/u/10001/real_person_video/a.webp',
      sort_order: 9, is_primary: false, audit_status: 'approved', created_at: '2026-01-05T08:00:00.000Z', updated_at: '2026-01-05T08:00:00.000Z', processed_at: 0,
    });
    const other = (await profile(10002, 10001)).body.data as { real_person_videos: Array<Record<string, unknown>> };
    // The other viewer still gets the row and its cover; only media_url is emptied.
    expect(other.real_person_videos).toEqual([expect.objectContaining({ id: 900, media_url: '', cover_url: 'cdn/u/10001/real_person_video/a.webp' })]);
    const own = (await profile(10001, 10001)).body.data as { real_person_videos: Array<Record<string, unknown>> };
    expect(own.real_person_videos[0]?.media_url).toMatch(/a\.webm/);
  });

  // The text id becomes NaN in the route and matches no user, so it answers 404 just like the
  // unknown number 99999.
  it.each([
    ['an unknown user', 99999, 404],
    ['a banned user', 10004, 403],
    ['an unfinished profile', 10007, 404],
    ['a text id', 'abc', 404],
  ])('refuses %s', async (_name, target, code) => {
    // The code compared is the one in the JSON body, not the HTTP status.
    expect((await profile(10002, target)).body.code).toBe(code);
  });

  it('refuses VIP-only profiles to normal users and users who blocked the viewer', async () => {
    s.store.accounts.users.get(10003)!.profile_visibility = 'vip_only';
    expect((await profile(10002, 10003)).body.code).toBe(403);
    expect((await profile(10001, 10003)).body.code).toBe(0);
    // The map runs from the blocker to the blocked, both as text: 10001 has blocked 10002. Numeric
    // keys would not be found as these strings.
    s.store.im.blackLists.set('10001', new Set(['10002']));
    expect((await profile(10002, 10001)).body).toEqual({ code: 403, message: '对方已将你拉黑' });
  });
});

describe('the seeded profiles and the viewer’s actions', () => {
  const profile = async (viewer: number, target: number) =>
    (await s.call({ method: 'GET', url: `/api/v1/user/${target}/profile`, headers: s.auth(viewer) })).body as { code: number; message: string; data: Record<string, unknown> };
  const post = async (viewer: number, path: string) =>
    (await s.call({ method: 'POST', url: `/api/v1/user/${path}`, headers: s.auth(viewer) })).body as { code: number; message: string; data: Record<string, unknown> };
  // This hook takes the user from the payload, so no auth header is sent.
  const quota = (payload: Record<string, number>) => s.call({ method: 'POST', url: '/__dev/profile-quota', payload });
  // Reads the address through the profile, as a client would. An empty string means the viewer is
  // not entitled to the video; a target without such a video makes the helper throw.
  const realPersonUrl = async (viewer: number) => ((await profile(viewer, 10008)).data.real_person_videos as Array<{ media_url: string }>)[0]!.media_url;

  it('sends the rich target with its media, plans and exact types', async () => {
    const data = (await profile(10002, 10008)).data;
    const images = data.images as Array<Record<string, unknown>>;
    // The flag goes out as 0 or 1, not as a boolean. The primary picture stands second, so the
    // list is not ordered primary first.
    expect(images.map((m) => m.is_primary)).toEqual([0, 1, 0]);
    expect((data.videos as Array<{ media_url: string }>).map((m) => m.media_url)).toHaveLength(5);
    expect((data.videos as Array<{ media_url: string }>)[0]!.media_url).toMatch(/\.webm\.m3u8$/);
    // Sorted before comparing, so the test does not depend on the order of the plans.
    expect((data.travels as Array<Record<string, unknown>>).map((t) => t.membership_requirement).sort()).toEqual(['black_vip_only', 'no_limit', 'vip_only']);
    // The double comma and the space reach the client: highlights is sent as one raw text, neither
    // split nor tidied.
    expect((data.user as Record<string, unknown>).highlights).toBe('爱旅行,,摄影, 美食');
    expect(data).toMatchObject({ is_favorited: false, wechat_unlock_monthly_limit: 15, real_person_video_total_limit: 5, wechat_contact: '' });
    expect((await profile(10002, 10009)).data).toMatchObject({ images: [], travels: [] });
    expect((await profile(10002, 10010)).code).not.toBe(0);
  });

  it('flips the favourite on every call and refuses the viewer’s own', async () => {
    expect((await post(10002, '10008/favorite')).data).toEqual({ is_favorited: true });
    expect((await profile(10002, 10008)).data.is_favorited).toBe(true);
    // The same call undoes the mark, so a client that repeats a request ends up where it began.
    expect((await post(10002, '10008/favorite')).data).toEqual({ is_favorited: false });
    expect((await post(10002, '10002/favorite')).code).not.toBe(0);
  });

  it('unlocks a WeChat id only for an active black-card VIP within the month, once per target', async () => {
    expect((await post(10002, '10008/unlock-wechat')).code).not.toBe(0);
    // 10001 may open a vip_only profile in the test above, yet is refused here: that level is not
    // enough for this unlock.
    expect((await post(10001, '10008/unlock-wechat')).code).not.toBe(0);
    // 14 of the 15 monthly unlocks are used, so exactly one is left for the next call.
    await quota({ user_id: 10003, wechat_unlock_count: 14 });
    expect((await post(10003, '10008/unlock-wechat')).data).toEqual({ wechat_contact: 'xiaoxi_96' });
    expect((await profile(10003, 10008)).data).toMatchObject({ is_wechat_unlocked: true, wechat_contact: 'xiaoxi_96', wechat_unlock_count_this_month: 15 });
    // The count now stands at 15, but a target already unlocked answers again without using the
    // quota. Only a new target, 10002 below, meets the limit.
    expect((await post(10003, '10008/unlock-wechat')).data).toEqual({ wechat_contact: 'xiaoxi_96' });
    const refused = await post(10003, '10002/unlock-wechat');
    expect(refused.code).not.toBe(0);
    expect(refused.message).toBe('本月免费解锁次数已用完');
  });

  it('counts a real-person view once per target, refuses it at the limit and sends the video only to entitled viewers', async () => {
    expect(await realPersonUrl(10002)).toBe('');
    // 10001 gets the address without an unlock, while 10002 has to unlock first.
    expect(await realPersonUrl(10001)).toMatch(/real-person-10008/);
    // Starts at 3, below the limit of 5. Two unlocks of the same target bring the count to 4, not
    // 5.
    await quota({ user_id: 10002, real_person_video_unlock_count: 3 });
    expect((await post(10002, '10008/unlock-real-person-video')).code).toBe(0);
    expect((await post(10002, '10008/unlock-real-person-video')).code).toBe(0);
    expect((await profile(10002, 10008)).data).toMatchObject({ is_real_person_video_unlocked: true, real_person_video_unlock_count: 4 });
    expect(await realPersonUrl(10002)).toMatch(/real-person-10008/);
    await quota({ user_id: 10006, real_person_video_unlock_count: 5 });
    expect((await post(10006, '10008/unlock-real-person-video')).message).toBe('真颜视频查看额度已用完');
    // The same used-up count of 5 that stops 10006 does not stop 10001, who is entitled without
    // the quota.
    await quota({ user_id: 10001, real_person_video_unlock_count: 5 });
    expect((await post(10001, '10008/unlock-real-person-video')).code).toBe(0);
    expect((await post(10002, '10009/unlock-real-person-video')).code).not.toBe(0);
  });
});
