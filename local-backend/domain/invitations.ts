// Invitations: whom a user invited and the coins earned from them, a share of what an invitee
// spends ("invite_grant_consume") or earns ("invite_grant_income"). Only user 10001 has invited
// anyone in the seed; a test hook can replace a user's replies with raw JSON.
import { Refused } from '../refused';
import type { Clock } from '../clock';

export const CONSUME_RATE = 0.08;
export const INCOME_RATE = 0.05;

export interface InviteRewardRow {
  id: number;
  inviter_user_id: number;
  invitee_user_id: number;
  business_type: 'invite_grant_consume' | 'invite_grant_income';
  coin_amount: number;
  /** As the invitee was known when the reward was granted; the avatar a CDN key, "" for none. */
  invitee_nickname: string;
  invitee_avatar_key: string;
  created_at: string;
}

export interface InvitationTables {
  /** Inviter → the users who registered with their code. */
  invitees: Map<number, number[]>;
  rewards: InviteRewardRow[];
  /** Replies a test set for a user in place of the real ones, kept as given. */
  rawStats: Map<number, unknown>;
  rawRecords: Map<number, unknown>;
}

export interface InvitationStore {
  readonly clock: Clock;
  invitations: InvitationTables;
}

export const SEEDED_INVITER = 10001;
const LATEST_REWARD_AT = Date.parse('2026-01-05T08:00:00.000Z');

const SEEDED_INVITEES: ReadonlyArray<[userId: number, nickname: string, avatarKey: string]> = [
  [10002, '阳光旅人', 'cdn/seed/avatar-10002.webp'],
  [10003, '山海之间', 'cdn/seed/avatar-10001.webp'],
  [20001, '小鹿', 'cdn/seed/crowd-f01.webp'],
  [20002, '晚风', 'cdn/seed/crowd-f02.webp'],
  [20004, '远行客', 'cdn/seed/crowd-m04.webp'],
  // the one without an avatar
  [20006, '米粒', ''],
];

export const SEEDED_REWARD_COUNT = 45;

export function createInvitationTables(): InvitationTables {
  const rewards: InviteRewardRow[] = [];
  for (let i = 0; i < SEEDED_REWARD_COUNT; i++) {
    const [inviteeId, nickname, avatar] = SEEDED_INVITEES[i % SEEDED_INVITEES.length]!;
    rewards.push({
      id: i + 1,
      inviter_user_id: SEEDED_INVITER,
      invitee_user_id: inviteeId,
      business_type: i % 3 === 0 ? 'invite_grant_income' : 'invite_grant_consume',
      coin_amount: 5 + ((i * 7) % 40),
      invitee_nickname: nickname,
      invitee_avatar_key: avatar,
      // the first granted is the oldest, five hours apart
      created_at: new Date(LATEST_REWARD_AT - (SEEDED_REWARD_COUNT - 1 - i) * 5 * 3600_000).toISOString(),
    });
  }
  return {
    invitees: new Map([[SEEDED_INVITER, SEEDED_INVITEES.map(([id]) => id)]]),
    rewards,
    rawStats: new Map(),
    rawRecords: new Map(),
  };
}

function rewardsOf(store: InvitationStore, userId: number): InviteRewardRow[] {
  return store.invitations.rewards.filter((r) => r.inviter_user_id === userId);
}

export function inviteStats(store: InvitationStore, userId: number): unknown {
  const t = store.invitations;
  if (t.rawStats.has(userId)) return t.rawStats.get(userId);
  const rewards = rewardsOf(store, userId);
  return {
    invited_count: t.invitees.get(userId)?.length ?? 0,
    total_income_coin: rewards.reduce((sum, r) => sum + r.coin_amount, 0),
    total_income_count: rewards.length,
    consume_rate: CONSUME_RATE,
    income_rate: INCOME_RATE,
  };
}

export const MAX_PAGE_SIZE = 100;

/** One page of the user's rewards, newest first; avatars as absolute URLs under `origin`. */
export function inviteIncomeRecords(store: InvitationStore, userId: number, page: number, pageSize: number, origin: string): unknown {
  if (!Number.isSafeInteger(page) || page < 1) throw new Refused(400, '参数错误：page 必须是正整数');
  if (!Number.isSafeInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new Refused(400, `参数错误：page_size 应在 1 到 ${MAX_PAGE_SIZE} 之间`);
  const t = store.invitations;
  if (t.rawRecords.has(userId)) return t.rawRecords.get(userId);
  const rewards = rewardsOf(store, userId).sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at) || b.id - a.id);
  const records = rewards.slice((page - 1) * pageSize, page * pageSize).map((r) => ({
    id: r.id,
    invitee_user_id: r.invitee_user_id,
    business_type: r.business_type,
    coin_amount: r.coin_amount,
    invitee_nickname: r.invitee_nickname,
    invitee_avatar_url: r.invitee_avatar_key === '' ? '' : `${origin}/${r.invitee_avatar_key}`,
    created_at: r.created_at,
  }));
  return { records, total: rewards.length };
}

/** Replaces the user's replies with raw JSON; a key left out keeps the real reply. */
export function setRawInvitations(store: InvitationStore, userId: number, raw: { stats?: unknown; records?: unknown }): void {
  const t = store.invitations;
  if ('stats' in raw) t.rawStats.set(userId, raw.stats ?? null);
  if ('records' in raw) t.rawRecords.set(userId, raw.records ?? null);
}
