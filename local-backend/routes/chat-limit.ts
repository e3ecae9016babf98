import type { FastifyInstance } from 'fastify';
import type { MembershipType, Store, UserRow } from '../store';
import { bodyOf, fail, isInt, ok, requireUser } from '../http';
import type { FamilyOptions } from '.';

/** Chats with strangers a user may start, per tier; a total of -1 means unlimited. */
export const chatLimits: Record<MembershipType, { daily: number; total: number }> = {
  normal: { daily: 2, total: 20 },
  vip: { daily: 10, total: -1 },
  black_vip: { daily: 30, total: -1 },
};

interface ChatStart {
  partnerId: number;
  /** Calendar day in China time, "YYYY-MM-DD". */
  day: string;
}

/** Chats each user started, by user id. */
function chatStarts(store: Store): Map<number, ChatStart[]> {
  return store.table('chatStarts', () => new Map<number, ChatStart[]>());
}

export function chinaDay(ms = Date.now()): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export function haveChatted(store: Store, a: number, b: number): boolean {
  const starts = chatStarts(store);
  return (starts.get(a) ?? []).some((s) => s.partnerId === b) || (starts.get(b) ?? []).some((s) => s.partnerId === a);
}

/** Counts a chat the user starts with a partner; a pair that already chatted is not counted again. */
export function recordChatStart(store: Store, userId: number, partnerId: number): void {
  if (haveChatted(store, userId, partnerId)) return;
  const starts = chatStarts(store);
  starts.set(userId, [...(starts.get(userId) ?? []), { partnerId, day: chinaDay() }]);
}

export function chatLimitOf(store: Store, user: UserRow, targetId: number): Record<string, unknown> {
  const own = chatStarts(store).get(user.user_id) ?? [];
  const today = chinaDay();
  const todayCount = own.filter((s) => s.day === today).length;
  const totalCount = own.length;
  const limit = chatLimits[user.membership_type];
  const hasChatted = haveChatted(store, user.user_id, targetId);
  const canChat = hasChatted || (todayCount < limit.daily && (limit.total === -1 || totalCount < limit.total));
  return {
    can_chat: canChat,
    has_chatted: hasChatted,
    today_count: todayCount,
    total_count: totalCount,
    daily_limit: limit.daily,
    total_limit: limit.total,
    membership_type: user.membership_type,
    require_gift: !canChat,
    normal_daily_limit: chatLimits.normal.daily,
    normal_total_limit: chatLimits.normal.total,
    vip_daily_limit: chatLimits.vip.daily,
    black_vip_daily_limit: chatLimits.black_vip.daily,
  };
}

function ids(value: unknown): number[] | undefined {
  if (value === undefined) return [];
  return Array.isArray(value) && value.every(isInt) ? value : undefined;
}

export function registerChatLimitRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.get<{ Params: { id: string } }>('/api/v1/chat/check-limit/:id', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const targetId = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN;
    if (!store.users.has(targetId)) return fail(reply, 404, '用户不存在');
    if (targetId === user.user_id) return fail(reply, 400, '不能和自己聊天');
    return ok(reply, chatLimitOf(store, user, targetId));
  });

  if (!options.devHooks) return;

  /** {user_id, today: [partner ids], earlier: [partner ids]}: replaces the chats the user started (today or before). */
  app.post('/__dev/chat-starts', async (req, reply) => {
    const body = bodyOf(req);
    const userId = Number(body.user_id);
    const today = ids(body.today);
    const earlier = ids(body.earlier);
    if (!store.users.has(userId) || !today || !earlier) return fail(reply, 400, '参数错误');
    const yesterday = chinaDay(Date.now() - 24 * 3600 * 1000);
    chatStarts(store).set(userId, [
      ...earlier.map((partnerId) => ({ partnerId, day: yesterday })),
      ...today.map((partnerId) => ({ partnerId, day: chinaDay() })),
    ]);
    return ok(reply);
  });
}
