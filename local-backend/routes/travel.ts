import { readFile } from 'node:fs/promises';
import { addPlans, listPlans } from '../domain/plans';
import { Refused } from '../refused';
import { ok, sendBytes } from '../http';
import { body, int, object, oneOf, text } from '../schema';
import type { Family } from './index';

const BACKGROUND_DIR = new URL('../seed-media/citybackgrounds/', import.meta.url);

interface ListQuerystring {
  page: string;
  page_size: string;
  region?: string;
  province?: string;
  gender?: 'male' | 'female';
  order?: string;
}

// A query string carries texts only: the numbers are checked by their digits.
const listQuerystring = object(
  {
    page: text(9, { pattern: '^[1-9][0-9]*$' }),
    page_size: text(2, { pattern: '^([1-9]|[1-4][0-9]|50)$' }),
    region: text(50),
    province: text(50),
    gender: oneOf(['male', 'female']),
    order: text(20),
  },
  ['region', 'province', 'gender', 'order'],
);

/** The plan family: the plan list and the CDN's card backgrounds. */
export const registerTravelRoutes: Family = (app, store, options) => {
  app.get<{ Querystring: ListQuerystring }>('/api/v1/travel/list', { schema: { querystring: listQuerystring } }, async (req, reply) => {
    const q = req.query;
    return ok(
      reply,
      listPlans(store, {
        page: Number(q.page),
        page_size: Number(q.page_size),
        region: q.region || undefined,
        province: q.province || undefined,
        gender: q.gender,
        order: q.order || undefined,
      }),
    );
  });

  // Read-only pictures; they never change, so browsers may keep them.
  app.get<{ Params: { file: string } }>('/cdn/citybackgrounds/:file', async (req, reply) => {
    const { file } = req.params;
    if (!/^[a-z0-9_]+\.webp$/.test(file)) return reply.code(404).send({ code: 404, message: '文件不存在' });
    let data: Buffer;
    try {
      data = await readFile(new URL(file, BACKGROUND_DIR));
    } catch {
      return reply.code(404).send({ code: 404, message: '文件不存在' });
    }
    reply.header('cache-control', 'public, max-age=86400');
    return sendBytes(reply, { type: 'image/webp', data }, req.headers.range);
  });

  if (!options.devHooks) return;

  /** {count, destination?, creator_id?}: adds recruiting plans created now, newest last. */
  app.post<{ Body: { count: number; destination?: string; creator_id?: number } }>(
    '/__dev/travels',
    { schema: body({ count: int(1, 5000), destination: text(50, { minLength: 1 }), creator_id: int() }, ['destination', 'creator_id']) },
    async (req, reply) => {
      const { count, destination, creator_id: creatorId } = req.body;
      if (creatorId !== undefined && !store.accounts.users.has(creatorId)) throw new Refused(404, '用户不存在');
      const added = addPlans(store, count, { destination, creatorId });
      return ok(reply, { travel_ids: added.map((p) => p.travel_id) });
    },
  );
};
