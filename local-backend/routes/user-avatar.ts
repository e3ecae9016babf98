import { AUDIT_STATUSES, setAvatar, avatarAuditStatus, decideAvatarAudit, type AuditStatus } from '../domain/media';
import { callerOf, fail, ok } from '../http';
import { body, int, oneOf, text } from '../schema';
import type { Family } from './family';

export const registerUserAvatarRoutes: Family = (app, store, options) => {
  app.post<{ Body: { file_key: string } }>(
    '/api/v1/user/avatar',
    { schema: body({ file_key: text(300) }), config: { invalid: { file_key: { code: 400, message: '缺少头像文件' } } } },
    async (req, reply) => {
      setAvatar(store, callerOf(req).user_id, req.body.file_key);
      return ok(reply);
    },
  );

  app.get('/api/v1/user/avatar-audit-status', async (req, reply) => ok(reply, { status: avatarAuditStatus(store, callerOf(req).user_id) }));

  if (!options.devHooks) return;

  /**
   * {user_id, status}: decides the user's running audit at once, or, when none is running,
   * the outcome of the next one (reached after the usual delay).
   */
  app.post<{ Body: { user_id: number; status: AuditStatus } }>(
    '/__dev/avatar-audit',
    { schema: body({ user_id: int(), status: oneOf(AUDIT_STATUSES) }) },
    async (req, reply) => {
      if (!store.accounts.users.has(req.body.user_id)) return fail(reply, 400, '参数错误：用户不存在');
      decideAvatarAudit(store, req.body.user_id, req.body.status);
      return ok(reply);
    },
  );
};
