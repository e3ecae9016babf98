import type { FastifyInstance } from 'fastify';
import { BackendConfig } from '../config';
import { bodyOf, fail, isInt, ok, requireUser } from '../http';
import { isOwnUploadKey } from '../presigned-keys';
import type { Store } from '../store';
import type { FamilyOptions } from '.';

export type MediaType = 'image' | 'video' | 'real_person_video';
export type AuditStatus = 'pending' | 'approved' | 'rejected';

export interface MediaRow {
  id: number;
  user_id: number;
  media_type: MediaType;
  /** The uploaded file key. */
  key: string;
  cover_url: string;
  sort_order: number;
  is_primary: boolean;
  audit_status: AuditStatus;
  created_at: string;
  updated_at: string;
  /** When a video's processed form is ready (ms); 0 for images. */
  processed_at: number;
}

interface MediaTable {
  rows: Map<number, MediaRow>;
  nextId: number;
}

const mediaTypes: readonly string[] = ['image', 'video', 'real_person_video'];
const auditStatuses: readonly string[] = ['pending', 'approved', 'rejected'];
const seededAt = '2026-01-05T08:00:00.000Z';

function seedMedia(): MediaTable {
  const rows = new Map<number, MediaRow>();
  let id = 1;
  for (const [userId, count] of [[10001, 3], [10002, 2], [10003, 2]] as const) {
    for (let i = 0; i < count; i++) {
      rows.set(id, {
        id, user_id: userId, media_type: 'image', key: `cdn/seed/photo-${userId}-${i + 1}.webp`, cover_url: '',
        sort_order: i, is_primary: i === 0, audit_status: 'approved', created_at: seededAt, updated_at: seededAt, processed_at: 0,
      });
      id++;
    }
  }
  return { rows, nextId: id };
}

export function mediaTable(store: Store): MediaTable {
  return store.table('userMedia', seedMedia);
}

/** How long a passed liveness check stays good for registering its video. */
const REAL_PERSON_PASS_TTL_MS = 10 * 60 * 1000;

/** Users whose liveness check passed and whose video is not registered yet, with when it passed. */
function realPersonPasses(store: Store): Map<number, number> {
  return store.table('realPersonPasses', () => new Map<number, number>());
}

/**
 * Notes the outcome of the server's own liveness check for the user: a pass lets the next
 * real-person video set the flag; any other outcome withdraws an earlier pass.
 */
export function recordRealPersonCheck(store: Store, userId: number, passed: boolean, at = Date.now()): void {
  if (passed) realPersonPasses(store).set(userId, at);
  else realPersonPasses(store).delete(userId);
}

function consumeRealPersonPass(store: Store, userId: number, now: number): boolean {
  const passes = realPersonPasses(store);
  const at = passes.get(userId);
  passes.delete(userId);
  return at !== undefined && now - at <= REAL_PERSON_PASS_TTL_MS;
}

/** The processed form of an uploaded video; the CDN answers it with the uploaded file itself. */
export function processedVideoUrl(key: string): string {
  return `${key}.m3u8`;
}

/** A video's cover is written beside it, under the same name with ".webp". */
export function videoCoverKey(key: string): string {
  const slash = key.lastIndexOf('/');
  const dot = key.lastIndexOf('.');
  return `${dot > slash ? key.slice(0, dot) : key}.webp`;
}

export function mediaOf(store: Store, userId: number): MediaRow[] {
  return [...mediaTable(store).rows.values()]
    .filter((row) => row.user_id === userId)
    .sort((a, b) => a.sort_order - b.sort_order || a.id - b.id);
}

export function mediaJson(row: MediaRow, now = Date.now()): Record<string, unknown> {
  const processed = row.media_type !== 'image' && row.processed_at <= now;
  return {
    id: row.id,
    user_id: row.user_id,
    media_type: row.media_type,
    media_url: processed ? processedVideoUrl(row.key) : row.key,
    cover_url: row.cover_url,
    sort_order: row.sort_order,
    is_primary: row.is_primary ? 1 : 0,
    audit_status: row.audit_status,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function flag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 0 || value === 1) return value === 1;
  return undefined;
}

export function registerUserMediaRoutes(app: FastifyInstance, store: Store, options: FamilyOptions): void {
  app.get('/api/v1/user/media', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const now = Date.now();
    return ok(reply, mediaOf(store, user.user_id).map((row) => mediaJson(row, now)));
  });

  app.post('/api/v1/user/media', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const body = bodyOf(req);
    const type = body.media_type;
    const key = body.media_url;
    const sortOrder = body.sort_order ?? 0;
    const primary = flag(body.is_primary ?? false);
    if (typeof type !== 'string' || !mediaTypes.includes(type)) return fail(reply, 400, '媒体类型无效');
    if (typeof key !== 'string' || key === '') return fail(reply, 400, '缺少文件');
    if (!isInt(sortOrder) || primary === undefined) return fail(reply, 400, '参数错误');
    if (!isOwnUploadKey(store, user.user_id, key)) return fail(reply, 403, '文件不属于当前用户，请重新上传');

    const table = mediaTable(store);
    const now = new Date();
    const mediaType = type as MediaType;
    const row: MediaRow = {
      id: table.nextId++,
      user_id: user.user_id,
      media_type: mediaType,
      key,
      cover_url: mediaType === 'image' ? '' : videoCoverKey(key),
      sort_order: sortOrder,
      is_primary: primary,
      audit_status: 'approved',
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      processed_at: mediaType === 'image' ? 0 : now.getTime() + BackendConfig.videoProcessingDelayMs,
    };
    table.rows.set(row.id, row);
    // The flag follows the server's own check, never the album call alone.
    if (mediaType === 'real_person_video' && consumeRealPersonPass(store, user.user_id, now.getTime())) user.is_real_person = 1;
    return ok(reply, { id: row.id, cover_url: row.cover_url });
  });

  app.put('/api/v1/user/media/reorder', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const items = bodyOf(req).items;
    if (!Array.isArray(items) || items.length === 0) return fail(reply, 400, '排序列表不能为空');
    const rows = mediaTable(store).rows;
    const changes: Array<{ row: MediaRow; sortOrder: number; primary: boolean }> = [];
    for (const item of items) {
      const entry = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
      const primary = flag(entry.is_primary ?? false);
      if (!isInt(entry.id) || !isInt(entry.sort_order) || primary === undefined) return fail(reply, 400, '排序参数错误');
      const row = rows.get(entry.id);
      if (!row || row.user_id !== user.user_id) return fail(reply, 404, '媒体不存在');
      changes.push({ row, sortOrder: entry.sort_order, primary });
    }
    // Only after every item was checked, so a refused list changes nothing.
    const updatedAt = new Date().toISOString();
    for (const { row, sortOrder, primary } of changes) {
      row.sort_order = sortOrder;
      row.is_primary = primary;
      row.updated_at = updatedAt;
    }
    return ok(reply);
  });

  app.delete<{ Params: { id: string } }>('/api/v1/user/media/:id', async (req, reply) => {
    const user = requireUser(store, req, reply);
    if (!user) return reply;
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : NaN;
    const rows = mediaTable(store).rows;
    const row = rows.get(id);
    if (!row || row.user_id !== user.user_id) return fail(reply, 404, '媒体不存在', 404);
    rows.delete(id);
    return ok(reply);
  });

  if (!options.devHooks) return;

  /** {media_id, audit_status?, processed?}: sets an item's audit outcome and/or ends its video processing now. */
  app.post('/__dev/media', async (req, reply) => {
    const body = bodyOf(req);
    const row = isInt(body.media_id) ? mediaTable(store).rows.get(body.media_id) : undefined;
    if (!row) return fail(reply, 404, '媒体不存在');
    const status = body.audit_status;
    if (status !== undefined && (typeof status !== 'string' || !auditStatuses.includes(status))) return fail(reply, 400, '参数错误');
    if (status !== undefined) row.audit_status = status as AuditStatus;
    if (body.processed === true) row.processed_at = 0;
    if (body.processed === false) row.processed_at = Number.MAX_SAFE_INTEGER;
    return ok(reply);
  });
}
