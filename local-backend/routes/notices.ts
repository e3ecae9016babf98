import type { FastifyInstance } from 'fastify';
import type { Store } from '../store';
import { bodyOf, fail, isInt, ok, requireUser } from '../http';
import type { FamilyOptions } from '.';

interface NoticeTable {
  /** Kept as given: a dev hook may store odd entries so that the app's reading of them can be tested. */
  notices: unknown[];
  /** Highest notice id each user has reported as read. */
  readUpTo: Map<number, number>;
}

function seedNotices(): unknown[] {
  return [
    { id: 1, title: '欢迎来到橙果之旅', content: '发布你的旅约，遇见志同道合的旅伴。请遵守社区规范，文明交友。' },
    { id: 2, title: '安全出行提示', content: '线下见面请选择公共场所，出行前告知亲友行程，谨防诈骗。' },
    { id: 3, title: '真颜认证上线', content: '完成真颜认证后，你的资料将获得认证标识，更容易被旅伴信任。' },
  ];
}

export function noticeTable(store: Store): NoticeTable {
  return store.table('notices', () => ({ notices: seedNotices(), readUpTo: new Map<number, number>() }));
}

function idOf(notice: unknown): unknown {
  return notice && typeof notice === 'object' ? (notice as Record<string, unknown>).id : undefined;
}

export function registerNoticeRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.get('/api/v1/notices/popup', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const table = noticeTable(store);
    const readUpTo = table.readUpTo.get(user.user_id) ?? 0;
    // An entry without a numeric id cannot be ordered against the watermark; it is always due.
    const due = table.notices.filter((n) => {
      const id = idOf(n);
      return typeof id !== 'number' || !Number.isFinite(id) || id > readUpTo;
    });
    return ok(reply, { notices: due });
  });

  app.post('/api/v1/notices/read', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const last = bodyOf(req).last_notice_id;
    if (!isInt(last)) return fail(reply, 400, '参数错误：last_notice_id 必须是整数');
    const table = noticeTable(store);
    table.readUpTo.set(user.user_id, Math.max(table.readUpTo.get(user.user_id) ?? 0, last));
    return ok(reply);
  });

  if (!options.devHooks) return;

  /** {notices: [...]}: replaces the notice list; entries are sent exactly as given, in the given order. */
  app.post('/__dev/notices', async (req, reply) => {
    const notices = bodyOf(req).notices;
    if (!Array.isArray(notices)) return fail(reply, 400, '参数错误');
    noticeTable(store).notices = notices;
    return ok(reply);
  });
}
