/*
 * Registers the routes for the caller's own album (list, add, reorder, delete) and a development
 * hook that sets an item's state directly. Body schemas refuse malformed input first; the handlers
 * then rename the snake_case fields, turn flags into booleans and pass the work to domain
 * functions with the shared store. The user comes from callerOf, not from a body or path field.
 * The hook is registered last, behind an early return, so it exists only when options.devHooks is
 * set.
 */
import { ALBUM_MEDIA_TYPES, AUDIT_STATUSES, albumItemJson, addAlbumMedia, deleteAlbumMedia, reorderAlbum, mediaOf, type AuditStatus, type MediaType } from '../domain/media';
import { callerOf, fail, ok } from '../http';
import { body, bool, flag, int, list, object, oneOf, text } from '../schema';
import type { Family } from './family';

type Flag = boolean | 0 | 1;

export const registerUserMediaRoutes: Family = (app, store, options) => {
  app.get('/api/v1/user/media', async (req, reply) => {
    // One clock reading serves the whole list, so no two rows are judged at different moments.
    const now = store.clock.now();
    return ok(reply, mediaOf(store, callerOf(req).user_id).map((row) => albumItemJson(row, now)));
  });

  app.post<{ Body: { media_type: MediaType; media_url: string; sort_order?: number; is_primary?: Flag } }>(
    '/api/v1/user/media',
    {
      schema: body({ media_type: oneOf(ALBUM_MEDIA_TYPES), media_url: text(300), sort_order: int(0, 10_000), is_primary: flag, cover_url: text(300) }, ['sort_order', 'is_primary', 'cover_url']),
      config: { invalid: { media_type: { code: 400, message: '媒体类型无效' }, media_url: { code: 400, message: '缺少文件' } } },
    },
    async (req, reply) => {
      const { media_type: mediaType, media_url: key, sort_order: sortOrder = 0, is_primary: primary = false } = req.body;
      // The schema admits true, false, 1 and 0, so both positive forms are compared; an omitted
      // flag becomes false.
      const row = addAlbumMedia(store, callerOf(req), { mediaType, key, sortOrder, primary: primary === true || primary === 1 });
      return ok(reply, { id: row.id, cover_url: row.cover_url });
    },
  );

  app.put<{ Body: { items: Array<{ id: number; sort_order: number; is_primary?: Flag }> } }>(
    '/api/v1/user/media/reorder',
    {
      schema: body({ items: list(object({ id: int(), sort_order: int(0, 10_000), is_primary: flag }, ['is_primary']), 100, 1) }),
      config: { invalid: { items: { code: 400, message: '排序参数错误' } } },
    },
    async (req, reply) => {
      const items = req.body.items.map((i) => ({ id: i.id, sortOrder: i.sort_order, primary: i.is_primary === true || i.is_primary === 1 }));
      reorderAlbum(store, callerOf(req).user_id, items);
      return ok(reply);
    },
  );

  app.delete<{ Params: { id: string } }>('/api/v1/user/media/:id', async (req, reply) => {
    // Up to 15 digits stay below 2^53, so Number is exact. "12a", "-3" or 16 digits give NaN,
    // which equals no id.
    const id = /^\d{1,15}$/.test(req.params.id) ? Number(req.params.id) : NaN;
    deleteAlbumMedia(store, callerOf(req).user_id, id);
    return ok(reply);
  });

  if (!options.devHooks) return;

  /** {media_id, audit_status?, processed?}: sets an item's audit outcome and/or ends its video processing now. */
  app.post<{ Body: { media_id: number; audit_status?: AuditStatus; processed?: boolean } }>(
    '/__dev/media',
    { schema: body({ media_id: int(), audit_status: oneOf(AUDIT_STATUSES), processed: bool }, ['audit_status', 'processed']) },
    async (req, reply) => {
      const row = store.media.album.get(req.body.media_id);
      if (!row) return fail(reply, 404, '媒体不存在');
      if (req.body.audit_status !== undefined) row.audit_status = req.body.audit_status;
      // 0 puts the end of processing in the past; the largest safe integer below puts it out of
      // reach. Omitting processed changes nothing.
      if (req.body.processed === true) row.processed_at = 0;
      if (req.body.processed === false) row.processed_at = Number.MAX_SAFE_INTEGER;
      return ok(reply);
    },
  );
};
