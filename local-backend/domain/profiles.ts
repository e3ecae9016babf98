// Another user's profile as a viewer may see it, and what the viewer unlocked of it.
import { Refused } from '../refused';
import { toggleMark, type FavoriteStore, type FavoriteMarks } from './favorites';
import { BLOCKED_BY_PEER_TEXT, chatLimitOf, hasBlocked, type ImStore } from './im';
import type { PlanStore } from './plans';
import { userJson } from '../user-json';
import type { UserRow } from './rows';
import { albumItemJson, mediaOf } from './media';
import { activeMembershipType } from './memberships';

/** Free WeChat unlocks a viewer has per month; real-person videos a viewer may open in all. */
export const WECHAT_UNLOCK_MONTHLY_LIMIT = 15;
export const REAL_PERSON_VIDEO_TOTAL_LIMIT = 5;

interface Unlock {
  targetId: number;
  at: number;
}

export interface ProfileTables {
  /** Viewer → the WeChat ids they unlocked. */
  wechatUnlocks: Map<number, Unlock[]>;
  /** Viewer → the real-person videos they may watch. */
  realPersonUnlocks: Map<number, Unlock[]>;
  /** Viewer → the users they marked. */
  favouriteUsers: FavoriteMarks;
}

export type ProfileStore = ImStore & PlanStore & FavoriteStore & { profiles: ProfileTables };

export function createProfileTables(): ProfileTables {
  return { wechatUnlocks: new Map(), realPersonUnlocks: new Map(), favouriteUsers: new Map() };
}

function has(list: Unlock[] | undefined, targetId: number): boolean {
  return (list ?? []).some((u) => u.targetId === targetId);
}

/** The viewer may read the target's WeChat id from now on (a gift accepted, a free unlock). */
export function unlockWechat(store: ProfileStore, viewerId: number, targetId: number): void {
  const t = store.profiles.wechatUnlocks;
  const list = t.get(viewerId) ?? [];
  if (!has(list, targetId)) list.push({ targetId, at: store.clock.now() });
  t.set(viewerId, list);
}

function monthOf(ms: number): string {
  // months as the users live them, in China time
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 7);
}

/**
 * Refuses targets the viewer may not see: unknown, unfinished, banned or removed accounts, profiles
 * kept for members of a tier the viewer lacks, and users who blocked the viewer.
 */
function visibleTarget(store: ProfileStore, viewer: UserRow, targetId: number): UserRow {
  const target = store.accounts.users.get(targetId);
  if (!target || target.profile_completed !== 1) throw new Refused(404, '用户不存在');
  if (target.user_id === viewer.user_id) return target;
  if (target.account_status !== 'normal') throw new Refused(403, '该用户账号异常');
  const tier = activeMembershipType(store, viewer);
  if (target.profile_visibility === 'vip_only' && tier === 'normal') throw new Refused(403, '该用户仅对VIP会员可见');
  if (target.profile_visibility === 'black_vip_only' && tier !== 'black_vip') throw new Refused(403, '该用户仅对黑卡会员可见');
  if (hasBlocked(store, target.user_id, viewer.user_id)) throw new Refused(403, BLOCKED_BY_PEER_TEXT);
  return target;
}

/** The profile reply: the user with their media, the viewer's unlocks and chat quota towards them. */
export function viewProfile(store: ProfileStore, viewer: UserRow, targetId: number): Record<string, unknown> {
  const target = visibleTarget(store, viewer, targetId);
  const now = store.clock.now();
  const own = target.user_id === viewer.user_id;
  const p = store.profiles;
  const wechatUnlocked = own || has(p.wechatUnlocks.get(viewer.user_id), target.user_id);
  const realPersonUnlocked = own || has(p.realPersonUnlocks.get(viewer.user_id), target.user_id);
  const mayWatchRealPerson = realPersonUnlocked || activeMembershipType(store, viewer) !== 'normal';
  const media = mediaOf(store, target.user_id).filter((m) => m.audit_status !== 'rejected' && (own || m.audit_status === 'approved'));
  const user: Record<string, unknown> = { ...userJson(target, now), wechat_contact: wechatUnlocked ? target.wechat_contact : '' };
  if (!own) user.phone = '';
  return {
    user,
    images: media.filter((m) => m.media_type === 'image').map((m) => albumItemJson(m, now)),
    videos: media.filter((m) => m.media_type === 'video').map((m) => albumItemJson(m, now)),
    // listed with their covers for everyone; the video itself only for viewers entitled to it
    real_person_videos: media
      .filter((m) => m.media_type === 'real_person_video')
      .map((m) => ({ ...albumItemJson(m, now), ...(mayWatchRealPerson ? {} : { media_url: '' }) })),
    is_favorited: p.favouriteUsers.get(viewer.user_id)?.has(target.user_id) ?? false,
    is_wechat_unlocked: wechatUnlocked,
    wechat_contact: wechatUnlocked ? target.wechat_contact : '',
    wechat_unlock_count_this_month: wechatUnlocksThisMonth(store, viewer.user_id),
    wechat_unlock_monthly_limit: WECHAT_UNLOCK_MONTHLY_LIMIT,
    is_real_person_video_unlocked: realPersonUnlocked,
    real_person_video_unlock_count: (p.realPersonUnlocks.get(viewer.user_id) ?? []).length,
    real_person_video_total_limit: REAL_PERSON_VIDEO_TOTAL_LIMIT,
    travels: [...store.plans.plans.values()]
      .filter((t) => t.creator_user_id === target.user_id && t.status !== 'cancelled' && t.status !== 'violation')
      .sort((a, b) => b.travel_id - a.travel_id)
      .map((t) => ({ ...t })),
    chat_limit: chatLimitOf(store, viewer, target.user_id),
  };
}

function wechatUnlocksThisMonth(store: ProfileStore, viewerId: number): number {
  const thisMonth = monthOf(store.clock.now());
  return (store.profiles.wechatUnlocks.get(viewerId) ?? []).filter((u) => monthOf(u.at) === thisMonth).length;
}

function otherVisibleUser(store: ProfileStore, viewer: UserRow, targetId: number, ownRefusal: string): UserRow {
  const target = visibleTarget(store, viewer, targetId);
  if (target.user_id === viewer.user_id) throw new Refused(400, ownRefusal);
  return target;
}

/** Flips the viewer's mark on the target; answers the new state. A mark already put may always be taken off. */
export function toggleFavoriteUser(store: ProfileStore, viewer: UserRow, targetId: number): { is_favorited: boolean } {
  if (targetId === viewer.user_id) throw new Refused(400, '不能收藏自己');
  const marked = store.profiles.favouriteUsers.get(viewer.user_id)?.has(targetId) ?? false;
  if (!marked) otherVisibleUser(store, viewer, targetId, '不能收藏自己');
  return { is_favorited: toggleMark(store, store.profiles.favouriteUsers, viewer.user_id, targetId) };
}

/** The free unlock of an active black-card VIP within the monthly limit; a target unlocked before costs nothing. */
export function unlockWechatDirect(store: ProfileStore, viewer: UserRow, targetId: number): { wechat_contact: string } {
  const target = otherVisibleUser(store, viewer, targetId, '不能解锁自己的微信号');
  if (!has(store.profiles.wechatUnlocks.get(viewer.user_id), target.user_id)) {
    if (activeMembershipType(store, viewer) !== 'black_vip') throw new Refused(403, '仅黑卡VIP可免费解锁微信号');
    if (wechatUnlocksThisMonth(store, viewer.user_id) >= WECHAT_UNLOCK_MONTHLY_LIMIT) throw new Refused(403, '本月免费解锁次数已用完');
    unlockWechat(store, viewer.user_id, target.user_id);
  }
  return { wechat_contact: target.wechat_contact };
}

/** One view of the target's real-person video from the viewer's quota: counted once per target, free for active members. */
export function unlockRealPersonVideo(store: ProfileStore, viewer: UserRow, targetId: number): Record<string, unknown> {
  const target = otherVisibleUser(store, viewer, targetId, '不能解锁自己的真颜视频');
  if (!mediaOf(store, target.user_id).some((m) => m.media_type === 'real_person_video' && m.audit_status === 'approved')) {
    throw new Refused(404, '该用户没有真颜认证视频');
  }
  const t = store.profiles.realPersonUnlocks;
  const list = t.get(viewer.user_id) ?? [];
  const member = activeMembershipType(store, viewer) !== 'normal';
  if (!member && !has(list, target.user_id)) {
    if (list.length >= REAL_PERSON_VIDEO_TOTAL_LIMIT) throw new Refused(403, '真颜视频查看额度已用完');
    list.push({ targetId: target.user_id, at: store.clock.now() });
    t.set(viewer.user_id, list);
  }
  return { real_person_video_unlock_count: list.length };
}

/**
 * Test hook: the viewer's counts become these, made of unlocks of no real user (ids below 0), so
 * that every real target is still locked.
 */
export function setProfileQuota(store: ProfileStore, viewerId: number, counts: { wechat?: number; realPerson?: number }): void {
  const fake = (n: number): Unlock[] => Array.from({ length: n }, (_, i) => ({ targetId: -1 - i, at: store.clock.now() }));
  if (counts.wechat !== undefined) store.profiles.wechatUnlocks.set(viewerId, fake(counts.wechat));
  if (counts.realPerson !== undefined) store.profiles.realPersonUnlocks.set(viewerId, fake(counts.realPerson));
}
