import type { FastifyInstance } from 'fastify';
import { BackendConfig } from '../config';
import { bodyOf, fail, ok, requireUser } from '../http';
import { isOwnUploadKey } from '../presigned-keys';
import type { Store } from '../store';
import type { FamilyOptions } from '.';

export type AvatarAuditStatus = 'pending' | 'approved' | 'rejected';

interface AvatarAudit {
  fileKey: string;
  postedAt: number;
  /** The status the audit ends with once the delay has passed. */
  outcome: AvatarAuditStatus;
  /** Set when a test decided the running audit: it holds at once, whatever the delay. */
  decided?: AvatarAuditStatus;
}

interface AvatarTable {
  audits: Map<number, AvatarAudit>;
  /** Outcome for a user's next audit, chosen by a test before the avatar is posted. */
  nextOutcome: Map<number, AvatarAuditStatus>;
}

const statuses: readonly string[] = ['pending', 'approved', 'rejected'];

function avatarTable(store: Store): AvatarTable {
  return store.table('avatarAudits', () => ({ audits: new Map<number, AvatarAudit>(), nextOutcome: new Map<number, AvatarAuditStatus>() }));
}

function statusOf(audit: AvatarAudit, now: number): AvatarAuditStatus {
  if (audit.decided) return audit.decided;
  return now - audit.postedAt >= BackendConfig.avatarAuditDelayMs ? audit.outcome : 'pending';
}

/** The state of the user's last posted avatar; "approved" when none was posted. */
export function avatarAuditStatus(store: Store, userId: number, now = Date.now()): AvatarAuditStatus {
  const audit = avatarTable(store).audits.get(userId);
  return audit ? statusOf(audit, now) : 'approved';
}

/** Whether the key is the user's last posted avatar and has passed its audit. */
export function isAuditedAvatar(store: Store, userId: number, key: string): boolean {
  const audit = avatarTable(store).audits.get(userId);
  return audit !== undefined && audit.fileKey === key && statusOf(audit, Date.now()) === 'approved';
}

export function registerUserAvatarRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.post('/api/v1/user/avatar', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const key = bodyOf(req).file_key;
    if (typeof key !== 'string' || key === '') return fail(reply, 400, '缺少头像文件');
    if (!isOwnUploadKey(store, user.user_id, key)) return fail(reply, 403, '文件不属于当前用户，请重新上传');
    const table = avatarTable(store);
    const outcome = table.nextOutcome.get(user.user_id) ?? 'approved';
    table.nextOutcome.delete(user.user_id);
    table.audits.set(user.user_id, { fileKey: key, postedAt: Date.now(), outcome });
    return ok(reply);
  });

  app.get('/api/v1/user/avatar-audit-status', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    return ok(reply, { status: avatarAuditStatus(store, user.user_id) });
  });

  if (!options.devHooks) return;

  /**
   * {user_id, status}: decides the user's running audit at once, or, when none is running,
   * the outcome of the next one (reached after the usual delay).
   */
  app.post('/__dev/avatar-audit', async (req, reply) => {
    const body = bodyOf(req);
    const userId = Number(body.user_id);
    const status = body.status;
    if (!store.users.has(userId) || typeof status !== 'string' || !statuses.includes(status)) return fail(reply, 400, '参数错误');
    const table = avatarTable(store);
    const audit = table.audits.get(userId);
    if (audit && statusOf(audit, Date.now()) === 'pending') audit.decided = status as AvatarAuditStatus;
    else table.nextOutcome.set(userId, status as AvatarAuditStatus);
    return ok(reply);
  });
}
